import { fail } from '../../envelope.ts'

/** Eleven digits, the first 1, the second 3 to 9. */
export const isMainlandMobile = (phone: string) => /^1[3-9][0-9]{9}$/.test(phone)

export function checkPhone(raw: string): string {
  const phone = raw.trim()
  if (!isMainlandMobile(phone)) throw fail('手机号格式不正确')
  return phone
}
