// Child process: a loopback reverse proxy, round-robin over the upstreams, in a few worker
// processes sharing the port (node:cluster), so that the proxy is not what limits two servers.
//   tsx bench/targets/proxy.ts <port> <upstream base>...   (PROXY_WORKERS, default 4)
// Prints {"port"} once every worker listens.
import cluster from 'node:cluster'
import http from 'node:http'

const [port, ...upstreams] = process.argv.slice(2)
const workers = Number(process.env.PROXY_WORKERS ?? 4)

if (cluster.isPrimary) {
  let listening = 0
  for (let i = 0; i < workers; i++) cluster.fork()
  cluster.on('listening', () => {
    if (++listening === workers) process.stdout.write(`${JSON.stringify({ port: Number(port) })}\n`)
  })
  cluster.on('exit', (_worker, code) => {
    console.error(`a proxy worker exited with ${code}`)
    process.exit(1)
  })
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const targets = upstreams.map((base) => new URL(base))
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
  // Each worker starts at another upstream, so that the first requests of all workers spread too.
  let next = cluster.worker!.id
  http
    .createServer((request, response) => {
      const target = targets[next++ % targets.length]
      const upstream = http.request(
        { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers, agent },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(response)
        },
      )
      upstream.on('error', () => {
        if (!response.headersSent) response.writeHead(502, { 'content-type': 'application/json' })
        response.end('{"code":502,"message":"upstream failed","result":null}')
      })
      request.pipe(upstream)
    })
    .listen(Number(port), '127.0.0.1')
}
