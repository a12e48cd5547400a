// Real-name registration (states: review.ts; requests and replies: wire/registration.ts, the
// association's review: wire/admin.ts).

/** The base64 text of a signature at most (a phone-sized pad gives far less). */
export const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024
