// What the entry and leave applications share: the progress picture of each review state,
// and the stored state as a number (-1: not applied yet).

export const PROGRESS: Readonly<Record<number, string>> = {
  [-1]: 'static/userbase/progress_n1.png', 0: 'static/userbase/progress_0.png',
  1: 'static/userbase/progress_1.png', 2: 'static/userbase/progress_2.png',
}

export function applicationState(shstate: unknown): number {
  return shstate === null || shstate === undefined || shstate === '' ? -1 : Number(shstate)
}

/** The picture and its words for an answered application's review state (0 in review, 1 approved, 2 rejected). */
export const ANSWER_PICTURES: Readonly<Record<number, { src: string; alt: string }>> = {
  0: { src: 'static/userbase/shz.png', alt: '审核中' },
  1: { src: 'static/userbase/shtg.png', alt: '审核通过' },
  2: { src: 'static/userbase/shbh.png', alt: '已驳回' },
}
