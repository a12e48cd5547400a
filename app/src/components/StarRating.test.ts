import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

describe('star rating', () => {
  it.each<[string, number | string | null | undefined, number]>([
    ['a level', 3, 3],
    ['a level sent as text', '4', 4],
    ['above the scale', 7, 5],
    ['below it', -2, 0],
    ['no level', null, 0],
    ['not a number', '五', 0],
  ])('%s fills that many of five stars and names it', (_name, value, filled) => {
    const w = mount(StarRating, { props: { value, label: '星级评定' } })
    expect(w.findAll('.stars__star')).toHaveLength(5)
    expect(w.findAll('.stars__star--full')).toHaveLength(filled)
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe(`星级评定：${filled}星`)
  })
})
