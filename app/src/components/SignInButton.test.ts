/*
 * Holds the sign-in button to Vant's own Button: the same markup for the same loading state, class
 * and slot, and the same handling of taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import SignInButton from './SignInButton.vue'

/**
 * Handed to Vant's button only; ours is given just `loading`, so it has to come out primary, block
 * and round by itself.
 */
const PROPS = { type: 'primary', block: true, round: true } as const

/** The drawn markup: Vue's placeholder comments for absent parts, and the spaces between tags, aside. */
const drawn = (html: string) => html.replace(/<!---->/g, '').replace(/>\s+</g, '><')

describe('the sign-in button', () => {
  it.each([false, true])('draws the markup of Vant\'s round primary block button (loading %s)', (loading) => {
    const ours = mount(SignInButton, { props: { loading }, attrs: { class: 'login__button qv-hit' }, slots: { default: () => '登 录' } })
    const vant = mount(Button, { props: { ...PROPS, loading }, attrs: { class: 'login__button qv-hit' }, slots: { default: () => '登 录' } })
    expect(drawn(ours.html())).toBe(drawn(vant.html()))
  })

  it('passes a tap on, and swallows one while loading, as Vant\'s does', async () => {
    const wrapper = mount(SignInButton, { props: { loading: false }, slots: { default: () => '登 录' } })
    await wrapper.find('button').trigger('click')
    await wrapper.setProps({ loading: true })
    await wrapper.find('button').trigger('click')
    // Two taps, one event: the first counts, the second meets the loading state that the awaited
    // setProps has already drawn.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
