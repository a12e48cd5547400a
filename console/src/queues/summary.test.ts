/*
 * Rebuilds the summary table from the full queues and requires both to be equal, so an edit to a
 * summarised value in only one of them fails.
 */
import { describe, expect, it } from 'vitest'
import { QUEUES } from '@/queues'
import { QUEUE_SUMMARIES } from './summary'

describe('the queues as the frame knows them', () => {
  it('are the queues themselves: same order, names, titles, counts, and kinds with the pages they open', () => {
    const derived = QUEUES.map((q) => ({
      name: q.name,
      title: q.title,
      count: q.count,
      kinds: q.kinds.map((k) => ({ kind: k.kind, page: 'page' in k.opens ? k.opens.page.title : null })),
    }))
    expect(QUEUE_SUMMARIES).toEqual(derived)
  })
})
