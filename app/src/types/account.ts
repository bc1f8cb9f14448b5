/** Sign-in and the agreements, as the service sends them. */

/** The reply of a sign-in or registration: the session token. */
export interface SessionReply {
  token?: string
}

/** An agreement or policy text; `content` is HTML. */
export interface Agreement {
  /** The title. */
  name?: string
  content?: string
}

/** The service's guess of the member's position from the network address. */
export interface IpLocation {
  lng?: number | string
  lat?: number | string
}
