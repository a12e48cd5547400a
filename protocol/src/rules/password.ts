// Digits, Latin letters and the symbols brokers are allowed to put into a password.
const PASSWORD_CHARS = /^[0-9A-Za-z.!@#$%^&*()_+|{}?><\-\]\\[/:;,'"]{6,20}$/

/** A broker's password: 6 to 20 of the allowed characters, at least one digit and one character that is not. */
export function isStrongPassword(password: string): boolean {
  return PASSWORD_CHARS.test(password) && /\d/.test(password) && /\D/.test(password)
}
