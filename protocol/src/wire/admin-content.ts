// Requests and replies of the association's published content under /admin: the content
// kinds (built from their plain field rules, content.ts), the home settings and the app's
// version records.
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import {
  CONTENT_FIELDS,
  CONTENT_KINDS,
  HTTPS_ADDRESS_PATTERN,
  VERSION_LIMITS,
  WELCOME_MESSAGE_MAX_LENGTH,
  type ContentFieldRule,
  type ContentKindName,
} from '../content.ts'
import { PUBLISHED_PAGE_BOUNDS } from '../info.ts'
import { SERVER_PICTURE_PATTERN } from '../pictures.ts'
import { ADMIN_PAGE_BOUNDS, AdminId, pageQuery } from './admin-common.ts'
import { AdminListOf } from './envelope.ts'
import { PUBLISHED_REPLIES } from './info.ts'
import { ListedVersion } from './version.ts'

const strict = { additionalProperties: false } as const

/** A picture the app can draw: a file under the server's pictures or an https address. */
const pictureChoices = () => [Type.String({ pattern: SERVER_PICTURE_PATTERN, maxLength: 300 }), Type.String({ pattern: HTTPS_ADDRESS_PATTERN, maxLength: 1000 })]

/** "YYYY-MM-DD", optionally with "hh:mm" or "hh:mm:ss"; absent on publishing means now. */
const Createdate = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$' })

/** A banner opens a screen of the app, never an outside address or a script. */
const screenAddress = (maxLength: number) => Type.String({ pattern: '^(pages/[A-Za-z0-9_/]+(\\?[A-Za-z0-9_=&%.-]*)?)?$', maxLength })

function valueOf(rule: ContentFieldRule): TSchema {
  switch (rule.kind) {
    case 'text':
    case 'textarea':
    case 'rich':
      return Type.String({ ...(rule.required ? { minLength: 1 } : {}), maxLength: rule.maxLength })
    case 'number':
      return Type.Integer({ minimum: rule.min, maximum: rule.max })
    case 'date':
      return Createdate
    case 'picture':
      return Type.Union(pictureChoices())
    case 'switch':
      return Type.Boolean()
    case 'screen':
      return screenAddress(rule.maxLength ?? 300)
  }
}

function fieldOf(rule: ContentFieldRule): TSchema {
  const nullable = (choices: TSchema[]) => Type.Union([...choices, Type.Null()])
  const value = !rule.nullable ? valueOf(rule) : rule.kind === 'picture' ? nullable(pictureChoices()) : nullable([valueOf(rule)])
  return rule.required ? value : Type.Optional(value)
}

function requestOf(kind: ContentKindName): TObject {
  const fields: Record<string, TSchema> = { id: Type.Optional(AdminId) }
  for (const rule of CONTENT_FIELDS[kind]) fields[rule.key] = fieldOf(rule)
  return Type.Object(fields, strict)
}

/** What each kind takes on publishing (`id` places it at an id of its own). */
export const ContentRequests = Object.fromEntries(CONTENT_KINDS.map((kind) => [kind, requestOf(kind)])) as Record<ContentKindName, TObject>

/** A change of a published record: any of its fields but the id. */
export const contentChange = (kind: ContentKindName) => Type.Partial(Type.Omit(ContentRequests[kind], ['id']), strict)

export const ContentPageQuery = pageQuery(PUBLISHED_PAGE_BOUNDS)

/** `GET /admin/content/news/categories`: the categories of the news the app lists, the most used first. */
export const NewsCategoryList = Type.Array(Type.String())
export type NewsCategoryList = Static<typeof NewsCategoryList>

/** `POST /admin/content/settings`. */
export const SettingsRequest = Type.Object(
  { grayhome: Type.Optional(Type.Boolean()), homewelcomemsg: Type.Optional(Type.String({ maxLength: WELCOME_MESSAGE_MAX_LENGTH })) },
  strict,
)
export type SettingsRequest = Static<typeof SettingsRequest>

export const VersionPageQuery = pageQuery(ADMIN_PAGE_BOUNDS)

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/** `POST /admin/versions`: a new version record. */
export const VersionFiling = Type.Object(
  {
    editionType: Type.String({ minLength: 1, maxLength: VERSION_LIMITS.editionType }),
    versionType: Type.String({ minLength: 1, maxLength: VERSION_LIMITS.versionType }),
    editionNumber: Type.Integer({ minimum: 0, maximum: VERSION_LIMITS.editionNumber }),
    editionName: Type.Optional(Type.String({ maxLength: VERSION_LIMITS.editionName })),
    editionIssue: Flag,
    packageType: Flag,
    editionSilence: Flag,
    // The app opens or installs it: only an https address.
    editionUrl: Type.String({ pattern: HTTPS_ADDRESS_PATTERN, maxLength: VERSION_LIMITS.editionUrl }),
    description: Type.Optional(Type.String({ maxLength: VERSION_LIMITS.description })),
  },
  strict,
)
export type VersionFiling = Static<typeof VersionFiling>

// ---------------------------------------------------------------- replies

/** A kind's page in the console: the rows the app's list shows. */
export const contentPage = (kind: ContentKindName) => AdminListOf(PUBLISHED_REPLIES[kind].item)

/** `POST /admin/pictures`: the path to put in the content ("yhsmpics/content/…"). */
export const PictureUploadResult = Type.Object({ path: Type.String() })
export type PictureUploadResult = Static<typeof PictureUploadResult>

export const VersionList = AdminListOf(ListedVersion)
