// The app's version records: the app's check, and the association's list of them.
import { Type, type Static } from 'typebox'

/** `app/version/getCurrentVerion`. */
export const VersionRequest = Type.Object({
  editionType: Type.String({ minLength: 1, maxLength: 128 }),
  versionType: Type.String({ minLength: 1, maxLength: 32 }),
  editionNumber: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 })])),
})
export type VersionRequest = Static<typeof VersionRequest>

const flag = Type.Number()

/** The version record the app's check answers; the whole record is handed to the update screen. */
export const VersionRecord = Type.Object({
  editionType: Type.String(),
  versionType: Type.String(),
  editionNumber: Type.Number(),
  editionName: Type.String(),
  /** 1: released. */
  editionIssue: flag,
  /** 1: a resource package, 0: an installer. */
  packageType: flag,
  /** 1: installed without asking. */
  editionSilence: flag,
  editionUrl: Type.String(),
  description: Type.String(),
})
export type VersionRecord = Static<typeof VersionRecord>

/** A version record as the console lists it. */
export const ListedVersion = Type.Object({ id: Type.Number(), createdAt: Type.Number(), ...VersionRecord.properties })
export type ListedVersion = Static<typeof ListedVersion>
