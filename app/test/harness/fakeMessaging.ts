import type { MessagingClient, MessagingListeners, WireMessage } from '@/platform'

/** The messaging service as a test sees it: logins and sends recorded, incoming messages pushed by hand. */
export class FakeMessaging implements MessagingClient {
  listeners: MessagingListeners | null = null
  logins: { user: string; session: string }[] = []
  sent: WireMessage[] = []
  closed = false
  /** Whether the next sends are accepted (true) or refused (false); accepted when none is left. */
  readonly answers: boolean[] = []
  private counter = 0

  listen(listeners: MessagingListeners): void {
    this.listeners = listeners
  }

  login(user: string, session: string): void {
    this.logins.push({ user, session })
  }

  newMessageId(): string {
    return `msg-${++this.counter}`
  }

  send(message: WireMessage): Promise<void> {
    this.sent.push(message)
    return (this.answers.shift() ?? true) ? Promise.resolve() : Promise.reject(new Error('发送失败'))
  }

  close(): void {
    this.closed = true
  }

  /** The client has logged in, first or again after a lost connection. */
  connected(): void {
    this.listeners?.onConnected?.()
  }

  /** A text message arrives from the other side. */
  receive(ext: unknown): void {
    this.listeners?.onTextMessage({
      id: `in-${++this.counter}`,
      type: 'txt',
      msg: '',
      to: '',
      chatType: 'singleChat',
      ext,
    })
  }
}
