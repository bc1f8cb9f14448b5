/** Uploads, and the version checks of the app's launch and of its about page. */
import Type from 'typebox'
import { bareLookup, call, upload } from './kit'
import { text } from './fields'

/** A stored upload: its path on the service, and the full address the app keeps and sends back. */
export const StoredFile = Type.Object({ url: Type.String(), fullurl: Type.String() })
export type StoredFile = Type.Static<typeof StoredFile>

/**
 * The launch check: type 2 offers the newer Android package (with its SHA-256 digest in hex), type 1
 * means up to date.
 */
export const VersionOffer = Type.Union([
  Type.Object({
    type: Type.Literal(2),
    version: Type.String(),
    android: Type.String(),
    sha256: Type.String(),
  }),
  Type.Object({ type: Type.Literal(1) }),
])
export type VersionOffer = Type.Static<typeof VersionOffer>

/**
 * The about page's version notice, in the form of the separate version service it asks: the newest
 * version, what it brings, where its package is and the package's SHA-256 digest.
 */
export const VersionNotice = Type.Object({
  msg: Type.Object({
    version: Type.String(),
    content: Type.String(),
    downloadUrl: Type.String(),
    sha256: Type.String(),
  }),
})
export type VersionNotice = Type.Static<typeof VersionNotice>

export const common = {
  upload: upload('/api/common/upload', { file: 'one picture or video' }, StoredFile),
  compareVersion: call(
    '/api/user/compareVersion',
    Type.Object({ version: Type.String({ pattern: '^\\s*\\d{1,6}(\\.\\d{1,6}){0,5}\\s*$' }) }),
    VersionOffer,
  ),
  /** The installed version comes along; the notice is the same for every version. */
  versionService: bareLookup(
    '/api/version',
    Type.Object({ version: Type.Optional(text(40)) }),
    VersionNotice,
  ),
}
