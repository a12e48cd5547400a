// Debian's chromium through playwright-core, at the phone viewport the e2e journeys use.
export { chromiumPath, launch, PHONE } from '../../e2e/support/browser.ts'

/** The sign-in button's accessible name, on the app's sign-in screen and on the reference page. */
export const SIGN_IN_BUTTON = '登 录'
