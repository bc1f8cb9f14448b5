/** Every reply of the service has this form: `code` 1 with `data`, 401 for no session, 0 with `msg`. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 1, msg: '', data }
}

export function refused(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

export const signInNeededReply: Envelope<null> = { code: 401, msg: '请先登录', data: null }

export { Refusal } from '../shared/refusal'

/** The call needs a member and the request carries no valid session. */
export class SignInNeeded extends Error {
  constructor() {
    super('sign-in needed')
    this.name = 'SignInNeeded'
  }
}
