// Every test starts with a fresh fake platform, an empty page stack and no sign-in state.
import { beforeEach } from 'vitest'
import { installFakePlatform } from '../src/platform/fake.ts'
import { nav } from '../src/platform/navigator.ts'
import { resetSignInState } from '../src/utils/signin.ts'
import { forgetEarlyRequests } from '../src/utils/api.ts'

beforeEach(() => {
  installFakePlatform()
  nav.reset()
  resetSignInState()
  forgetEarlyRequests()
  document.body.innerHTML = ''
})
