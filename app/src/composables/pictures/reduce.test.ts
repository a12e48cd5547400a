/*
 * Pins the address a reduced photo is written to, including the order in which extensions are
 * looked for and the addresses that stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { reducedAddress } from './reduce'

describe('the reduced photo\'s address', () => {
  // The last two rows come back unchanged: ".jpeg" does not contain ".jpg", and the blob address
  // has no extension.
  it.each([
    ['file:///a/photo.jpg', 'file:///a/photo2222.jpg'],
    ['file:///a/photo.JPG', 'file:///a/photo2222.JPG'],
    ['file:///a/photo.png', 'file:///a/photo2222.png'],
    ['file:///a/photo.PNG', 'file:///a/photo2222.PNG'],
    // ".png" is looked for before ".jpg", wherever it stands.
    ['file:///a.jpg/photo.png', 'file:///a.jpg/photo2222.png'],
    // Only the first occurrence changes.
    ['file:///x.jpg.jpg', 'file:///x2222.jpg.jpg'],
    ['file:///a/photo.jpeg', 'file:///a/photo.jpeg'],
    ['blob:https://h/6f1c', 'blob:https://h/6f1c'],
  ])('reduced address of %s is %s', (src, out) => {
    expect(reducedAddress(src)).toBe(out)
  })
})
