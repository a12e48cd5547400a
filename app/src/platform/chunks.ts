// Code loaded on first use. A load that failed because the network was down is asked for again
// at the next use, never remembered as failed; one that failed because a newer build has
// replaced the files under the running app (the old chunk names are gone) reloads the app once.

/**
 * `load`, run at most once while it succeeds: every use shares the first successful load; a
 * failed one is forgotten, so the next use loads again.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined
      onLoadFailure()
      throw e
    })
    return loading
  }
}

export interface BuildProbe {
  /** The entry script of the running build, as the page names it; '' when it names none (dev server). */
  runningEntry(): string
  /** The entry script the server's page names now; rejects when the server cannot be reached. */
  servedEntry(): Promise<string>
  /** The entry a reload was already made for, so a failing new build is not reloaded for ever. */
  reloadedFor(): string | null
  markReloaded(entry: string): void
  reload(): void
}

let probe: BuildProbe | null = null
let checking: Promise<boolean> | null = null

/** Installs how to tell a new build (the web platform; none in the phone shells, whose code is on the phone). */
export function watchForNewBuild(p: BuildProbe | null): void {
  probe = p
  checking = null
}

/**
 * After a failed load: when the server's page now names another entry script than the one
 * running, the app's files were replaced, and the app reloads (once per new build). Resolves
 * true when it reloaded. An unreachable server is a network failure: nothing happens, and the
 * next use loads again.
 */
export function checkForNewBuild(): Promise<boolean> {
  const p = probe
  if (!p) return Promise.resolve(false)
  checking ??= (async () => {
    try {
      const running = p.runningEntry()
      if (!running) return false
      const served = await p.servedEntry().catch(() => '')
      if (!served || served === running || p.reloadedFor() === served) return false
      p.markReloaded(served)
      p.reload()
      return true
    } finally {
      checking = null
    }
  })()
  return checking
}

function onLoadFailure(): void {
  void checkForNewBuild()
}

/** The entry script an app page names (`<script type="module" src>`), or ''. */
export function entryOf(html: string): string {
  return /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/i.exec(html)?.[1] ?? /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"/i.exec(html)?.[1] ?? ''
}
