// What the entry and leave applications share: the progress picture of each review state,
// and the stored state as a number (-1: not applied yet).

export const PROGRESS: Readonly<Record<number, string>> = {
  [-1]: 'static/userbase/progress_n1.png', 0: 'static/userbase/progress_0.png',
  1: 'static/userbase/progress_1.png', 2: 'static/userbase/progress_2.png',
}

export function applicationState(shstate: unknown): number {
  return shstate === null || shstate === undefined || shstate === '' ? -1 : Number(shstate)
}
