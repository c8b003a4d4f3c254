/** Deployment settings of the sign-in and home screens, fixed at build time (VITE_* variables). */

const env = (name: string): string | undefined => {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name]
  return typeof value === 'string' ? value.trim() : undefined
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

function demoPhone(): string {
  const value = env('VITE_DEMO_PHONE') ?? '13800000000'
  if (value !== '' && !MAINLAND_MOBILE.test(value)) throw new Error(`setting VITE_DEMO_PHONE must be an 11-digit mobile number or empty, got "${value}"`)
  return value
}

export const deployment = {
  /** Signs in without a verification code; empty turns it off. The service must name the same number. */
  demoPhone: demoPhone(),
  /** The complaint contacts at the bottom of the home tab. */
  complaintPhone: env('VITE_COMPLAINT_PHONE') || '400-800-1234',
  complaintEmail: env('VITE_COMPLAINT_EMAIL') || 'service@caiya.park',
  /** The audience of Sign in with Apple identity tokens. */
  appleBundleId: env('VITE_APPLE_BUNDLE_ID') || 'com.caiya.park',
  /**
   * The web has no Apple sign-in of its own: on, a sandbox stands in for it (the service accepts
   * its tokens only while its own Apple sandbox is on); off, Apple sign-in is unavailable.
   */
  appleSandbox: env('VITE_APPLE_SANDBOX') !== '0' && env('VITE_APPLE_SANDBOX') !== 'false',
}
