import type { Clock } from '../clock'
import type { Repos } from '../db/repos'
import type { SmsSender } from '../domains/auth/smsSender'

/** The demo stand-in for an SMS provider: codes land in a table that `/dev/sms` reads. */
export function outboxSender(repos: Repos, clock: Clock): SmsSender {
  return {
    async send(mobile, event, code) {
      await repos.smsOutbox.add(mobile, event, code, clock.seconds())
    },
  }
}
