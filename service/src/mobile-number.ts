/** Eleven digits, the first 1, the second 3 to 9. */
export const isMainlandMobile = (phone: string) => /^1[3-9][0-9]{9}$/.test(phone)
