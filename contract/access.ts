/**
 * Who may call an endpoint. The service enforces the level before the handler runs; the handler
 * still checks that every id it is given belongs to the caller (or the class the caller teaches).
 *
 * - `anyone`: no session needed.
 * - `tourist`: any session, a device's tourist session included (browsing and buying on iOS).
 * - `family`: a signed-in user; tourists get the sign-in code. Ids name the caller's own user,
 *   children and records.
 * - `teacher`: a signed-in user who teaches the class of whatever the ids name.
 */
export type Access = 'anyone' | 'tourist' | 'family' | 'teacher'

/** One access declaration per endpoint path of an area. */
export type AccessTable<Api> = { readonly [K in keyof Api]: Access }
