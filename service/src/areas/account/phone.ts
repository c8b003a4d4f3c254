/*
 * Trims a phone number and refuses anything but a mainland mobile number.
 */
import { fail } from '../../envelope.ts'
import { isMainlandMobile } from '../../mobile-number.ts'

export function checkPhone(raw: string): string {
  const phone = raw.trim()
  if (!isMainlandMobile(phone)) throw fail('手机号格式不正确')
  return phone
}
