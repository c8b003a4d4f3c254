/** Only web addresses are handed to the system; anything else could start another app or run script. */
export const isWebAddress = (url: string): boolean => /^https?:\/\/[^\s]+$/i.test(url)

/** Opens an address with the system, outside the app (a new browser tab). Answers whether it did. */
export function openURL(url: string): boolean {
  if (!isWebAddress(url) || typeof window === 'undefined') return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
