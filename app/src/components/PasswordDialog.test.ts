import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordDialog from './PasswordDialog.vue'

function open() {
  return mount(PasswordDialog, { props: { showM: true }, attachTo: document.body })
}

describe('password dialog', () => {
  it('confirm closes, hands over the typed text and empties the input', async () => {
    const w = open()
    await w.find('input').setValue('abc123')
    await w.find('.pwd-dialog__confirm').trigger('click')
    expect(w.emitted('update:showM')).toEqual([[false]])
    expect(w.emitted('dataInput')).toEqual([['abc123']])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it.each([['cancel', '.pwd-dialog__cancel'], ['the overlay', '.pwd-dialog']])('%s closes without handing anything over', async (_n, sel) => {
    const w = open()
    await w.find('input').setValue('abc123')
    await w.find(sel).trigger('click')
    expect(w.emitted('update:showM')).toEqual([[false]])
    expect(w.emitted('dataInput')).toBeUndefined()
  })

  it('a tap inside the box keeps it open', async () => {
    const w = open()
    await w.find('.pwd-dialog__title').trigger('click')
    expect(w.emitted('update:showM')).toBeUndefined()
  })
})
