// Reads a V8 .cpuprofile (node --cpu-prof) and prints where the self time went: by
// origin (a package, the server's own code, node internals) and by function.
import { readFileSync } from 'node:fs'

/**
 * One call-tree node. The same function appears as several nodes when it is reached through
 * different callers, and children holds node ids, not nodes.
 */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
  children?: number[]
}

/**
 * samples holds the id of the node on top of the stack at each tick, and timeDeltas holds
 * microseconds.
 */
interface CpuProfile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/**
 * The first node_modules in the path wins, so a package nested inside another counts towards the
 * outer one: /x/node_modules/a/node_modules/b/i.js gives a. Server code is cut to two levels below
 * server/src.
 */
function origin(url: string): string {
  if (!url) return '(native / V8)'
  if (url.startsWith('node:')) return 'node internals'
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)
  if (pkg) return pkg[1]
  const own = /\/(server\/src\/[^/]+(?:\/[^/]+)?)/.exec(url)
  if (own) return own[1]
  return url.replace(/^file:\/\//, '')
}

/**
 * This text is also the grouping key, so nodes of one function reached through different callers
 * add up under it. V8 counts lines from 0, hence the + 1.
 */
function label(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame
  const file = url.replace(/^file:\/\//, '').replace(/^.*node_modules\//, '').replace(/^.*\/(server\/src\/)/, '$1')
  return `${functionName || '(anonymous)'}  ${file || origin(url)}:${lineNumber + 1}`
}

export function summariseProfile(file: string, title: string, top = 20): void {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  // Sample i's duration is timeDeltas[i + 1]; the last one's is unknown and dropped.
  for (let i = 0; i + 1 < profile.samples.length; i++) {
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i + 1])
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  // Idle time is taken out of the denominator: 10 s sampled with 6 s idle leaves 4 s busy, and a 1
  // s function shows as 25.0%.
  const idle = [...self].filter(([id]) => byId.get(id)?.callFrame.functionName === '(idle)').reduce((a, [, t]) => a + t, 0)
  const busy = total - idle
  const byOrigin = new Map<string, number>()
  const byFunction = new Map<string, number>()
  for (const [id, t] of self) {
    const node = byId.get(id)
    if (!node || node.callFrame.functionName === '(idle)') continue
    const o = origin(node.callFrame.url)
    byOrigin.set(o, (byOrigin.get(o) ?? 0) + t)
    const name = label(node)
    byFunction.set(name, (byFunction.get(name) ?? 0) + t)
  }
  // Inclusive (self + callees, synchronous part only: an await ends the stack) for the server's own functions.
  const parent = new Map<number, number>()
  // The profile links parents to children only; the walk up the stack below needs the reverse.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const inclusive = new Map<string, number>()
  for (const [id, t] of self) {
    // A set, so a recursive function gets each sample's time once: 5 ms sampled under a → b → a
    // adds 5 ms to a, not 10.
    const onStack = new Set<string>()
    // Climbs from the sampled node to the root, which has no parent entry. The depth cap leaves
    // out callers further up than 500 frames.
    for (let at: number | undefined = id, depth = 0; at !== undefined && depth < 500; at = parent.get(at), depth++) {
      const node = byId.get(at)
      if (node && /server\/src\//.test(node.callFrame.url)) onStack.add(label(node))
    }
    for (const name of onStack) inclusive.set(name, (inclusive.get(name) ?? 0) + t)
  }
  // Inclusive shares overlap, since a caller's time contains its callees', so that table can add
  // up to more than 100%.
  const pct = (t: number) => `${((100 * t) / busy).toFixed(1)}%`.padStart(6)
  console.log(`\n   CPU profile of ${title} (${file}); busy ${(busy / 1e6).toFixed(1)} s of ${(total / 1e6).toFixed(1)} s sampled; shares are of busy time`)
  console.log('   self time by origin:')
  for (const [o, t] of [...byOrigin].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`     ${pct(t)}  ${o}`)
  console.log('   self time by function:')
  for (const [f, t] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`     ${pct(t)}  ${f}`)
  if (inclusive.size) {
    console.log('   inclusive time of the server\'s own functions (synchronous part):')
    for (const [f, t] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`     ${pct(t)}  ${f}`)
  }
}
