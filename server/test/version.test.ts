import { CODE_BAD_REQUEST, type VersionRecord } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { VersionRepository } from '../src/db/repositories/versions.ts'
import { APP_EDITION_NUMBER, APP_EDITION_TYPE } from '../src/db/seed/baseline.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withServer } from './helpers.ts'

const VERSION = '/app/version/getCurrentVerion'

forEachDatabase((target) => {
  describe('POST app/version/getCurrentVerion', () => {
    const server = useServer(target)

    it("answers the app's own version for android, ios and web without a token, so nothing prompts an update", async () => {
      for (const versionType of ['android', 'ios', 'web']) {
        const reply = await server.post<VersionRecord>(VERSION, { editionType: APP_EDITION_TYPE, versionType, editionNumber: 115 })
        expect(reply.body.code).toBe(200)
        expect(reply.body.result).toMatchObject({ editionNumber: APP_EDITION_NUMBER, editionIssue: 1, packageType: 0, editionSilence: 0 })
      }
    })

    it('answers null for an app or platform without records', async () => {
      const reply = await server.post(VERSION, { editionType: 'com.other.app', versionType: 'android', editionNumber: 1 })
      expect(reply.body).toMatchObject({ code: 200, result: null })
    })

    it('answers the newest record once a newer version is filed', async () => {
      await new VersionRepository(server.app.db).create({
        edition_type: APP_EDITION_TYPE, version_type: 'ios', edition_number: 116, edition_name: '1.1.1',
        edition_issue: 1, package_type: 1, edition_silence: 1, edition_url: 'https://example.invalid/116.wgt', description: null,
      })
      const reply = await server.post<VersionRecord>(VERSION, { editionType: APP_EDITION_TYPE, versionType: 'ios', editionNumber: '115' })
      expect(reply.body.result).toMatchObject({ editionNumber: 116, packageType: 1, editionSilence: 1, editionUrl: 'https://example.invalid/116.wgt' })
      const android = await server.post<VersionRecord>(VERSION, { editionType: APP_EDITION_TYPE, versionType: 'android', editionNumber: 115 })
      expect(android.body.result.editionNumber).toBe(115)
    })

    it('refuses a body without editionType with HTTP 400', async () => {
      const reply = await server.post(VERSION, { versionType: 'android' })
      expect(reply.status).toBe(400)
      expect(reply.body.code).toBe(CODE_BAD_REQUEST)
    })
  })

  it('limits requests per address on a public endpoint with HTTP 429', async () => {
    await withServer(makeServer(target, { publicRequestsPerMinute: 3 }), async (server) => {
      const body = { editionType: APP_EDITION_TYPE, versionType: 'android', editionNumber: 115 }
      const address = uniqueAddress()
      for (let i = 0; i < 3; i++) expect((await server.post(VERSION, body, { remoteAddress: address })).status).toBe(200)
      const limited = await server.post(VERSION, body, { remoteAddress: address })
      expect(limited.status).toBe(429)
      expect(limited.body).toMatchObject({ code: 429, result: null })
      expect((await server.post(VERSION, body, { remoteAddress: uniqueAddress() })).status).toBe(200)
    })
  })
})
