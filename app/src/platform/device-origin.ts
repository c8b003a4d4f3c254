/** The origin the app was loaded from. */
export const pageOrigin = (): string => window.location.origin
