/*
 * Checks that a picture's address keeps its query and ends up under the server's root, unless it
 * is a full http(s) address, which passes unchanged.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrc } from './pictures'

describe('pictureSrc', () => {
  it.each([
    ['a signed picture of a broker', 'yhsmpics/registration/ab12.jpg?e=1800000000&s=abc_-', '/yhsmpics/registration/ab12.jpg?e=1800000000&s=abc_-'],
    ['published content', 'yhsmpics/content/cd34.png', '/yhsmpics/content/cd34.png'],
    ['a picture elsewhere', 'https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['a path already from the root', '/yhsmpics/content/cd34.png', '/yhsmpics/content/cd34.png'],
    ['a path that would leave the host', '//evil.example/a.png', '/evil.example/a.png'],
  ])('loads %s from the server root, or as it is', (_case, address, src) => {
    // "//evil.example/a.png" loses both slashes and gets one back, leaving a path on the same
    // host.
    expect(pictureSrc(address)).toBe(src)
  })
})
