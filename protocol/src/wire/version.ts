import { Type, type Static } from 'typebox'

/** `app/version/getCurrentVerion`. */
export const VersionRequest = Type.Object({
  editionType: Type.String({ minLength: 1, maxLength: 128 }),
  versionType: Type.String({ minLength: 1, maxLength: 32 }),
  editionNumber: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 })])),
})
export type VersionRequest = Static<typeof VersionRequest>
