// Child process: reads the news list of a server at full speed, on pages all through it, so the
// client that measures another route does not share its event loop.
//   tsx bench/targets/list-load.ts <base address> <seconds> <connections> <pages>
// Prints {"rps": n, "bad": n} when done.
import autocannon from 'autocannon'

const [base, seconds, connections, pages] = process.argv.slice(2)
let bad = 0
const result = await autocannon({
  url: base,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: 'POST',
      path: '/app/news/getNewsByPage/',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({ ...request, body: JSON.stringify({ page: 1 + Math.floor(Math.random() * Number(pages)), limit: 10 }) }),
      onResponse: (status, body) => {
        if (status !== 200 || !String(body).startsWith('{"code":200')) bad++
      },
    },
  ],
})
process.stdout.write(`${JSON.stringify({ rps: result.requests.average, bad: bad + result.errors + result.timeouts })}\n`)
