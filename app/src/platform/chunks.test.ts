/*
 * Exercises the retrying loader and the new-build check against a fake probe, so no page or server
 * is needed. The code under test keeps the installed probe and the check in flight at module
 * level, so a test that expects reloads installs its own probe first, and the hook below takes it
 * out again. A failed load starts a check by itself without waiting for it; tests await
 * `checkForNewBuild` before they count reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkForNewBuild, entryOf, retryingLoad, watchForNewBuild, type BuildProbe } from './chunks.ts'

// With no probe a check resolves false at once, so failing loads in other tests cannot count
// reloads on a leftover probe.
afterEach(() => watchForNewBuild(null))

describe('code loaded on first use', () => {
  it('loads again at the next use after a failed load, then keeps the loaded code', async () => {
    const load = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module')
    const use = retryingLoad(load)
    await expect(use()).rejects.toThrow('Failed to fetch')
    await expect(use()).resolves.toBe('module')
    await expect(use()).resolves.toBe('module')
    // Three uses, two loads: the failed one is forgotten, and the third use gets the promise kept
    // from the second.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shares one load between uses made while it is on its way', async () => {
    const load = vi.fn(() => Promise.resolve(1))
    const use = retryingLoad(load)
    await Promise.all([use(), use(), use()])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('a new build under the running app', () => {
  type Probe = BuildProbe & { reloads: number; marked: string | null }
  function probe(over: Partial<BuildProbe>): Probe {
    const p: Probe = {
      reloads: 0,
      marked: null as string | null,
      runningEntry: () => '/assets/index-old.js',
      servedEntry: () => Promise.resolve('/assets/index-new.js'),
      // Reads `p` at call time, so it sees the entry `markReloaded` stored during an earlier
      // check.
      reloadedFor: () => p.marked,
      markReloaded: (e: string) => void (p.marked = e),
      reload: () => void p.reloads++,
      ...over,
    }
    return p
  }

  // Each row changes at most one answer of the probe; with none changed, old and new entries
  // differ and one reload follows.
  it.each([
    ['the page names another entry', {}, 1],
    ['the page names the running entry (the network failed)', { servedEntry: () => Promise.resolve('/assets/index-old.js') }, 0],
    ['the server cannot be reached', { servedEntry: () => Promise.reject(new TypeError('Failed to fetch')) }, 0],
    ['a reload was already made for that build', { reloadedFor: () => '/assets/index-new.js' }, 0],
    ['the running page names no built entry', { runningEntry: () => '' }, 0],
  ])('%s: reloads %i time(s)', async (_name, over: Partial<BuildProbe>, reloads) => {
    const p = probe(over)
    watchForNewBuild(p)
    await checkForNewBuild()
    expect(p.reloads).toBe(reloads)
  })

  it('reloads once for a new build, however many loads fail', async () => {
    const p = probe({})
    watchForNewBuild(p)
    const use = retryingLoad(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    await use().catch(() => undefined)
    await checkForNewBuild()
    // The second failure checks again, but the served entry now equals the marked one, so the
    // check ends before `reload`.
    await use().catch(() => undefined)
    await checkForNewBuild()
    expect(p.reloads).toBe(1)
    expect(p.marked).toBe('/assets/index-new.js')
  })

  it.each([
    ['<script type="module" crossorigin src="/assets/index-B1x.js"></script>', '/assets/index-B1x.js'],
    ['<script src="/assets/a.js" type="module"></script>', '/assets/a.js'],
    ['<script src="/legacy.js"></script>', ''],
  ])('reads the entry of %s', (html, entry) => {
    expect(entryOf(html)).toBe(entry)
  })
})
