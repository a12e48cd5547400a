import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { ApiError } from './api'
import { useLoaded } from './loaded'

function opened<T>(load: () => Promise<T>) {
  let state!: ReturnType<typeof useLoaded<T>>
  mount(defineComponent({ setup: () => ((state = useLoaded(load)), () => null) }))
  return state
}

describe('useLoaded', () => {
  it('fetches when the screen opens', async () => {
    const state = opened(async () => ({ registrationsWaiting: 3 }))
    await flushPromises()
    expect({ data: state.data.value, loaded: state.loaded.value, failure: state.failure.value }).toEqual({ data: { registrationsWaiting: 3 }, loaded: true, failure: '' })
  })

  it("shows the server's message, and a later fetch that works clears it", async () => {
    const answers = [() => Promise.reject(new ApiError('没有权限', 403, 403)), () => Promise.resolve('ok')]
    const state = opened(() => answers.shift()!())
    await flushPromises()
    expect({ failure: state.failure.value, loaded: state.loaded.value, data: state.data.value }).toEqual({ failure: '没有权限', loaded: false, data: null })
    await state.reload()
    expect({ failure: state.failure.value, loaded: state.loaded.value, data: state.data.value }).toEqual({ failure: '', loaded: true, data: 'ok' })
  })
})
