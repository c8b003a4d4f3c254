/**
 * Who may call an endpoint. The service enforces the level before the handler runs; the handler
 * still checks that every id it is given belongs to the caller (or the class the caller teaches).
 * Only a missing or expired session, or one below the level, gets the sign-in code (1001); an id
 * that is somebody else's, or names nothing, gets a failure with a short message instead.
 *
 * - `anyone`: no session needed.
 * - `tourist`: any session, a device's tourist session included (browsing and buying on iOS).
 * - `family`: a signed-in user; tourists get the sign-in code. Ids name the caller's own user,
 *   children and records.
 * - `teacher`: a signed-in user who teaches a class (others get the sign-in code), and the class of
 *   whatever the ids name.
 */
export type Access = 'anyone' | 'tourist' | 'family' | 'teacher'

/** One access declaration per endpoint path of an area. */
export type AccessTable<Api> = { readonly [K in keyof Api]: Access }
