// What the entry and leave applications share: the progress picture of each review state,
// and the stored state as a number (NO_APPLICATION: not applied yet).
import { APPLICATION_STATE as A, APPLICATION_STATE_TEXTS, NO_APPLICATION } from '@quorvel/protocol'

export const PROGRESS: Readonly<Record<number, string>> = {
  [NO_APPLICATION]: 'static/userbase/progress_n1.png', [A.inReview]: 'static/userbase/progress_0.png',
  [A.approved]: 'static/userbase/progress_1.png', [A.rejected]: 'static/userbase/progress_2.png',
}

export function applicationState(shstate: unknown): number {
  return shstate === null || shstate === undefined || shstate === '' ? NO_APPLICATION : Number(shstate)
}

/** The picture and its words for an answered application's review state. */
export const ANSWER_PICTURES: Readonly<Record<number, { src: string; alt: string }>> = {
  [A.inReview]: { src: 'static/userbase/shz.png', alt: APPLICATION_STATE_TEXTS[A.inReview] },
  [A.approved]: { src: 'static/userbase/shtg.png', alt: APPLICATION_STATE_TEXTS[A.approved] },
  [A.rejected]: { src: 'static/userbase/shbh.png', alt: APPLICATION_STATE_TEXTS[A.rejected] },
}
