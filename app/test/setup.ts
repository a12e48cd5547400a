// Every test starts with a fresh fake platform; tests that need to script it call installFakePlatform() themselves.
import { beforeEach } from 'vitest'
import { installFakePlatform } from '../src/platform/fake.ts'

beforeEach(() => {
  installFakePlatform()
})
