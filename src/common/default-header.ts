// The header set of a request whose caller gives none. Kept free of imports: the build's head
// script sends its early GET with it too, and the reply is taken only for the same header set.
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const DEFAULT_HEADER: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': FORM_TYPE })
