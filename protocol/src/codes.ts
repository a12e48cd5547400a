/**
 * Reply codes of the association server beyond those in envelope.ts.
 * Each endpoint family adds its own here (or in its own file) as it lands.
 */

/** A malformed or oversized request (also sent with HTTP status 400). */
export const CODE_BAD_REQUEST = 400
/** The admin credential is absent or wrong (also sent with HTTP status 401). */
export const CODE_UNAUTHORIZED = 401
/** No such endpoint or record (HTTP status 404 for an unknown endpoint). */
export const CODE_NOT_FOUND = 404
/** Too many requests from one address (HTTP status 429). */
export const CODE_TOO_MANY_REQUESTS = 429
/** An unexpected server failure (HTTP status 500); details are only logged. */
export const CODE_SERVER_ERROR = 500

/** Sign-in: unknown account or wrong password (never says which). */
export const CODE_WRONG_CREDENTIALS = 9001
/** Sign-in: too many failed attempts for this account or address. */
export const CODE_TOO_MANY_ATTEMPTS = 9002
/**
 * Registration: the association or the city platform has a mobile number on file for the
 * ID-card number, and it is not this one (the broker asks for a number change instead).
 */
export const CODE_PHONE_NOT_ON_FILE = 9011

/** /admin: signed in, but the staff member's role does not allow this (HTTP status 403). */
export const CODE_NO_RIGHT = 403
