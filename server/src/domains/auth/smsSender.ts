/** Delivers a verification code to a mobile number. */
export interface SmsSender {
  send(mobile: string, event: string, code: string): Promise<void>
}
