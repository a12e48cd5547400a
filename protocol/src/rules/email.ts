// Letters, digits or underscores, an at sign, 2 to 10 letters or digits, then one to three
// groups of a dot and 2 to 4 lower-case letters, nothing else.
const EMAIL = /^\w+@[A-Za-z0-9]{2,10}(?:\.[a-z]{2,4}){1,3}$/

/** A broker's e-mail address, as the basic information and profile forms take it. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}
