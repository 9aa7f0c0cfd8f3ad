// The header set of a request whose caller gives none, and where a signed-in start's token is
// kept and sent. Kept free of imports: the build's head script sends its early GET with the same
// header set (the token read from the same stored record), and the reply is taken only for an
// equal one.
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const DEFAULT_HEADER: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': FORM_TYPE })

/** The storage key of the signed-in user's record. */
export const STORAGE_USERINFO = 'userinfo'
/** The record's field that holds the session token (a non-empty text, else no session). */
export const TOKEN_FIELD = 'uuid'
/** The request header that carries the session token. */
export const TOKEN_HEADER = 'token'
