// Fills a server's database to real sizes for the server benchmarks, on top of the demo content:
//   npx tsx bench/seed-rows.ts --data-dir=DIR [--rows=50000] [--brokers=N] [--tokens=N --tokens-out=FILE]
// The database is the one the server would open with the same settings: DATABASE_URL when set
// (PostgreSQL), else DATA_DIR/quorvel.sqlite. Migrations and the demo content come first, as on a
// first start.
//   --rows=N      N rows more in each paged list (news, markets, activities, guides, credit files,
//                 red and black lists), dated over the past years, several to a day
//   --brokers=N   N more certified brokers (account and record, with a QR picture path each)
//   --tokens=N    signs in the first N of them (a session each); their {sid, token} go to --tokens-out
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Kysely } from 'kysely'
import { openDatabase } from '../server/src/db/database.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import type { Database } from '../server/src/db/schema.ts'
import { seedIfEmpty } from '../server/src/db/seed/index.ts'
import { newQrPath } from '../server/src/services/accounts-qrcode.ts'
import { hashToken, newToken } from '../server/src/services/tokens.ts'

export interface SeedOptions {
  dataDir: string
  databaseUrl?: string
  rows?: number
  brokers?: number
  tokens?: number
  /** The brokers' stored password hash; without it nobody can sign in as them. */
  passwordHash?: string
}

export interface SeededBroker {
  sid: string
  token: string
}

const BATCH = 500
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The i-th row's publication time: about 20 a day, going back from 2026-12-01. */
function dateOf(i: number): string {
  const at = new Date(Date.UTC(2026, 11, 1) - i * 72 * 60_000)
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`
}

const ARTICLE = '&lt;p&gt;' + '协会发布的行业信息正文。'.repeat(40) + '&lt;/p&gt;'

const ROW_MAKERS = {
  news: (i: number) => ({ title: `行业动态第${i}期`, newstype: '协会通知', newssource: '协会', other1: `yhsmpics/demo/news${1 + (i % 4)}.png`, content: ARTICLE }),
  markets: (i: number) => ({ title: `市场报告第${i}期`, other1: null, source: '协会', content: ARTICLE }),
  activities: (i: number) => ({ title: `协会活动第${i}期`, other1: null, source: '协会', content: ARTICLE }),
  guidances: (i: number) => ({ title: `办事指南第${i}条`, other1: null, source: '协会', content: ARTICLE }),
  credits: (i: number) => ({ title: `信用档案第${i}号`, author: '协会', imgpath: null, source: '协会', content: ARTICLE }),
  dishonests: (i: number) => ({ sxrname: `经纪人${i}`, sxrsex: i % 2 ? '男' : '女', djzh: `DJ${pad(i, 8)}`, fwcs: '某经纪机构', kfsj: '2024-01-01', kjfs: 3, jzsj: '2027-01-01', kfms: '未如实告知房屋状况。' }),
  honors: (i: number) => ({ name: `经纪人${i}`, fwdh: '0451-0000000', djzh: `DJ${pad(i, 8)}`, jjrlx: '经纪人', rymc: '诚信经纪人', fwcs: '某经纪机构', rysj: '2024-01-01', cyjl: '从业十年。', zwpj: '诚信经营。' }),
} satisfies Partial<Record<keyof Database, (i: number) => Record<string, unknown>>>

async function insertBatches(db: Kysely<Database>, table: keyof Database, count: number, make: (i: number) => Record<string, unknown>) {
  for (let from = 0; from < count; from += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => make(from + k))
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one loop over tables of different shapes
    await db.insertInto(table).values(rows as any).execute()
  }
}

/** A synthetic ID-card-shaped number, unique per i, clear of the demo brokers' ones. */
export const brokerSid = (i: number) => `81${pad(i, 16)}`

export async function seedRows(options: SeedOptions): Promise<SeededBroker[]> {
  const url = options.databaseUrl ?? join(resolve(options.dataDir), 'quorvel.sqlite')
  const { db } = openDatabase(url)
  const brokers: SeededBroker[] = []
  try {
    await migrateToLatest(db)
    await seedIfEmpty(db)
    const now = Date.now()
    await db.transaction().execute(async (trx) => {
      for (const [table, make] of Object.entries(ROW_MAKERS)) {
        await insertBatches(trx, table as keyof Database, options.rows ?? 0, (i) => ({ ...make(i), createdate: dateOf(i), created_at: now, updated_at: now }))
      }
      const count = options.brokers ?? 0
      if (count) {
        // Without a password hash nobody signs in with these; the sessions below stand for sign-ins.
        await insertBatches(trx, 'accounts', count, (i) => ({
          sid: brokerSid(i), sjhm: `19${pad(i, 9)}`, password_hash: options.passwordHash ?? 'bench-no-password', pic: null, invitation_code: null, created_at: now, updated_at: now,
        }))
        await insertBatches(trx, 'xhusers', count, (i) => ({
          sid: brokerSid(i), xm: `经纪人${i}`, sex: i % 2, sjhm: `19${pad(i, 9)}`, shstate: 1, ssjg: '某经纪机构', ssjgid: 1,
          djzh: `DJB${pad(i, 8)}`, ewm: newQrPath(), djztdate: '2028-01-01', created_at: now, updated_at: now,
        }))
        const tokens = Math.min(count, options.tokens ?? 0)
        const accounts = await trx.selectFrom('accounts').select(['id', 'sid']).where('sid', '>=', brokerSid(0)).where('sid', '<', brokerSid(tokens)).orderBy('sid').execute()
        for (const account of accounts) brokers.push({ sid: account.sid, token: newToken() })
        await insertBatches(trx, 'sessions', accounts.length, (i) => ({
          token_hash: hashToken(brokers[i].token), account_id: accounts[i].id, created_at: now, expires_at: now + 30 * 86_400_000, device: null,
        }))
      }
    })
  } finally {
    await db.destroy()
  }
  return brokers
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')))
  if (!args['data-dir'] && !process.env.DATABASE_URL) throw new Error('give --data-dir=DIR (or DATABASE_URL)')
  const started = Date.now()
  const brokers = await seedRows({
    dataDir: args['data-dir'] ?? 'data',
    databaseUrl: process.env.DATABASE_URL,
    rows: Number(args.rows ?? 50_000),
    brokers: Number(args.brokers ?? 0),
    tokens: Number(args.tokens ?? 0),
  })
  if (args['tokens-out']) writeFileSync(args['tokens-out'], JSON.stringify(brokers))
  console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
