/*
 * Opens real Vant dialogs in the test page, reads the accessible name off the visible box and
 * confirms each one before opening the next.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openDialog, openInputDialog } from './dialogs.ts'

describe('dialogs', () => {
  // One test: Vant keeps one dialog for the whole run, and the tests' setup empties the page.
  it('are named by their title, else by their words; confirming resolves them', async () => {
    // The second case has no title, so its content has to become the name.
    const cases: [() => Promise<{ confirm: boolean }>, string][] = [
      [() => openDialog({ title: '预约办理成功', content: '一个工作日内反馈', showCancel: false }), '预约办理成功'],
      [() => openDialog({ content: '请求错误，请稍后再试！', showCancel: false }), '请求错误，请稍后再试！'],
      [() => openInputDialog({ title: '取消原因', placeholder: '请输入您取消的原因' }), '取消原因'],
    ]
    for (const [open, name] of cases) {
      const shown = open()
      await flushPromises()
      // A dialog closed earlier may still be in the page with `display: none`, so the visible box
      // is looked for.
      const box = [...document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')].find((el) => el.style.display !== 'none')!
      expect(box.getAttribute('aria-label')).toBe(name)
      box.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await expect(shown).resolves.toMatchObject({ confirm: true })
      await flushPromises()
    }
  })
})
