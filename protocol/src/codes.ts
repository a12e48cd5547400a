/**
 * Every reply code of the association server (`ApiEnvelope.code`). Business outcomes come
 * with HTTP status 200 unless a code says otherwise.
 */

export const CODE_OK = 200
/** A malformed or oversized request (also sent with HTTP status 400). */
export const CODE_BAD_REQUEST = 400
/** The admin credential is absent or wrong (also sent with HTTP status 401). */
export const CODE_UNAUTHORIZED = 401
/** /admin: signed in, but the staff member's role does not allow this (HTTP status 403). */
export const CODE_NO_RIGHT = 403
/** No such endpoint or record (HTTP status 404 for an unknown endpoint). */
export const CODE_NOT_FOUND = 404
/** Too many requests from one address (HTTP status 429). */
export const CODE_TOO_MANY_REQUESTS = 429
/** An unexpected server failure (HTTP status 500); details are only logged. */
export const CODE_SERVER_ERROR = 500
/** Too many sign-ins waiting for their password check: try again shortly (HTTP status 503, with Retry-After). */
export const CODE_BUSY = 503

/** Sign-in: unknown account or wrong password (never says which). */
export const CODE_WRONG_CREDENTIALS = 9001
/** Sign-in: too many failed attempts for this account or address. */
export const CODE_TOO_MANY_ATTEMPTS = 9002

/** Refusals of `app/login/app_regist` that name one field: ID card, mobile number, password, code. */
export const REGISTER_CODES = { badIdCard: 9003, badPhone: 9004, badPassword: 9005, badCode: 9006 } as const

/** Text-message codes (`app/login/getSsm` and the checks of a sent code). */
export const SMS_CODES = {
  badPhone: 9004,
  /** A send within the resend interval of the last one. */
  tooFrequent: 9007,
  /** The provider would not send. */
  sendFailed: 9008,
  /** Wrong, expired, used up, or too many tries. */
  badCode: 9006,
} as const

/** Account deletion asked for without a recent password check. */
export const CODE_DELETION_NEEDS_PASSWORD = 9009
/** Profile: a value not in its option list, or a bad e-mail. */
export const PROFILE_CODE_INVALID = 9010
/**
 * Registration: the association or the city platform has a mobile number on file for the
 * ID-card number, and it is not this one (the broker asks for a number change instead).
 */
export const CODE_PHONE_NOT_ON_FILE = 9011
/** The firm refresh found nothing to change (the same value as CODE_PHONE_NOT_ON_FILE, on another endpoint). */
export const FIRM_REFRESH_CODE_UNCHANGED = 9011

/** Refusals of a picture upload. */
export const PICTURE_CODES = { tooLarge: 9101, notPicture: 9102, tooManyPixels: 9103, missing: 9104 } as const

/** Refusals of the registration family. */
export const REGISTRATION_CODES = {
  /** A value not in its option list, an unknown firm, a bad e-mail or date. */
  invalid: 9201,
  /** The step or the registration is in a state that does not allow the move. */
  notAllowed: 9202,
  /** Submitting with an applicable step missing or rejected. */
  incomplete: 9203,
  /** No association-user record for the broker. */
  noRecord: 9204,
  /** An application of this kind is already under review. */
  pending: 9205,
} as const

/** No token header. */
export const CODE_NO_TOKEN = 10001
/** An unknown or expired token. */
export const CODE_BAD_TOKEN = 10003
/** A valid token asking for another broker's data: refused without signing the broker out. */
export const CODE_FORBIDDEN = 10004
