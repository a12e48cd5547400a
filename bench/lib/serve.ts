// The built app and the reference page are both served by the real association server
// (started the way the e2e journeys start it), so both go through the same static files
// code, headers and loopback connection.
import { startServer, type RunningServer } from '../../e2e/support/server.ts'

export function serveDir(appDir: string): Promise<RunningServer> {
  return startServer({ APP_DIR: appDir })
}

export type { RunningServer }
