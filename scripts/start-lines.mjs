// The line `npm start` ends with once the server answers: where to open the app and the
// console, and with which accounts to sign in.

/** The demo brokers the line names (the README lists them all), with the state each shows. */
export const DEMO_BROKERS = [
  { sid: '230102198503151239', state: 'approved' },
  { sid: '230104199007014566', state: 'new' },
  { sid: '230103199511112345', state: 'rejected' },
]
export const DEMO_STAFF = ['reviewer', 'editor', 'admin']
export const DEMO_PASSWORD = 'demo123'

/** Mirrors the server's settings: demo content unless production or SEED_DEMO says no; demo staff never in production. */
function demo(env) {
  const production = env.NODE_ENV === 'production'
  const seed = env.SEED_DEMO ? env.SEED_DEMO !== '0' && env.SEED_DEMO !== 'false' : !production
  return { brokers: seed, staff: seed && !production }
}

/** The address a browser on this machine opens, from the server's PORT and HOST. */
export function baseUrl(env) {
  const port = Number(env.PORT) || 8080
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? 'localhost' : env.HOST
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
}

export function readyLine(env) {
  const base = baseUrl(env)
  const { brokers, staff } = demo(env)
  const where = `Ready: the app at ${base} (a phone-sized window), the console at ${base}console/`
  const app = brokers
    ? `sign in to the app with a demo broker: ${DEMO_BROKERS.map((b) => `${b.sid} (${b.state})`).join(', ')}`
    : 'the app has no demo brokers (production or SEED_DEMO=0)'
  const console = staff
    ? `to the console as ${DEMO_STAFF.slice(0, -1).join(', ')} or ${DEMO_STAFF.at(-1)}`
    : 'the console\'s first administrator comes from `npm run staff -- add <name> --role admin`'
  const password = brokers || staff ? `; password ${DEMO_PASSWORD} (README.md lists every demo account)` : ''
  return `${where} — ${app}; ${console}${password}. Ctrl+C stops the server.`
}
