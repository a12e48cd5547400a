import { flushPromises, mount } from '@vue/test-utils'
import { ElPagination, ElTableColumn } from 'element-plus'
import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { ApiError } from '@/lib/api'
import { usePaged } from '@/lib/paged'
import PagedTable from './PagedTable.vue'

type Row = { id: number; name: string }

function mountList(load: (page: number, limit: number) => Promise<{ list: Row[]; total: number }>, attrs: Record<string, unknown> = {}) {
  const list = usePaged<Row>(load, 2)
  const wrapper = mount(PagedTable, {
    props: { list, emptyText: '没有记录', ...attrs },
    slots: { default: () => h(ElTableColumn, { prop: 'name', label: '姓名' }) },
    attachTo: document.body,
  })
  return { list, wrapper }
}

describe('PagedTable', () => {
  it('shows the rows, and turning the pager loads that page', async () => {
    const load = vi.fn(async (page: number) => ({ list: [{ id: page, name: `第${page}页` }], total: 3 }))
    const { list, wrapper } = mountList(load)
    await list.refresh()
    await flushPromises()
    expect(wrapper.text()).toContain('第1页')
    wrapper.findComponent(ElPagination).vm.$emit('update:current-page', 2)
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, 2)
    expect(list.page.value).toBe(2)
    expect(wrapper.text()).toContain('第2页')
    wrapper.unmount()
  })

  it("shows the server's message when the list is refused", async () => {
    const { list, wrapper } = mountList(() => Promise.reject(new ApiError('没有权限', 403, 403)))
    await list.refresh()
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('没有权限')
    expect(wrapper.text()).toContain('没有记录')
    wrapper.unmount()
  })

  it('passes a row click on to the table', async () => {
    const clicked = ref<Row | null>(null)
    const { list, wrapper } = mountList(async () => ({ list: [{ id: 7, name: '丙' }], total: 1 }), { onRowClick: (row: Row) => (clicked.value = row) })
    await list.refresh()
    await flushPromises()
    await wrapper.find('.el-table__row td').trigger('click')
    expect(clicked.value).toEqual({ id: 7, name: '丙' })
    wrapper.unmount()
  })
})
