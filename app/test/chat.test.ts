/*
 * Exercises the chat page against two fakes: the HTTP service, which keeps the records, and the
 * message relay, which carries them live. A sent message is first saved through the service, and
 * the saved record then travels over the relay; a refusal there makes the page delete the record
 * again. Incoming records, the history and the catch-up after a reconnect end up in one list,
 * which the tests read through `rows()`. Most cases turn on order and on record ids, since these
 * decide where a record appears and whether it is already shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountFrame, type Mounted } from './harness/mount'
import { ok, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { topPage } from '@/frame/stack'

let app: Mounted
afterEach(() => app?.unmount())

/**
 * `user_id_hx` is the name used to log in to the relay, `to_user_id` the receiver of sent
 * messages.
 */
const conversation = { id: 5, user_id_hx: 'm12', to_user_id: 'kefu' }
/**
 * The defaults give a text record from the member. Passing mode 1 makes it a reply, which the page
 * renders with the `chat__row--service` class.
 */
const record = (id: number, info: string, mode = 2, type = 1) => ({ id, mode, type, info })

describe('the customer-service chat', () => {
  const page = () => app.wrapper.find('section[data-route="pages/message/message"]')
  // Reads a row as its text or, if it has none, as the source of its image.
  const rows = () =>
    page()
      .findAll('.chat__row')
      .map((row) => row.text() || row.find('img').attributes('src'))

  // Registers a working reply for the requests the page makes. Saving echoes the message as record
  // 20, the id later expected in the relay's `ext` and in the withdrawal. `prepare` comes last, so
  // it can replace these replies.
  function openChat(prepare?: (fake: FakePlatform) => void) {
    return mountFrame('pages/message/message', (fake) => {
      fake.store.set('token', 'tok-member')
      fake.service.on('/api/im_message/getMessageInfo', ok(conversation))
      fake.service.on('/api/im_message/getMessageRecord', ok([record(8, '在吗'), record(9, '在的', 1)]))
      fake.service.on('/api/index/getShopInfo', ok({ id: 1, tel: '' }))
      fake.service.on('/api/im_message/saveMessage', (request: SentRequest) =>
        ok(record(20, String(request.body.message), 2, Number(request.body.type))),
      )
      fake.service.on('/api/im_message/delMessage', ok(null))
      fake.service.on('/api/im_message/delUserWebIm', ok(null))
      prepare?.(fake)
    })
  }

  it("logs in with the member's own session, shows the records and the answers that arrive", async () => {
    app = await openChat()
    expect(app.fake.im.logins).toEqual([{ user: 'm12', session: 'tok-member' }])
    expect(rows()).toEqual(['在吗', '在的'])
    expect(page().find('.chat__row--service').text()).toBe('在的')
    // a shop without a hotline shows none
    expect(page().find('.chat__hotline').exists()).toBe(false)
    // Two payloads arrive but only one row is added: the one that is not a record must be dropped
    // without disturbing the list.
    app.fake.im.receive(record(21, '请问有什么可以帮您', 1))
    app.fake.im.receive({ not: 'a record' })
    await flushPromises()
    expect(rows()).toEqual(['在吗', '在的', '请问有什么可以帮您'])
  })

  it('sends a saved record as a text message and shows it once the relay accepted it', async () => {
    app = await openChat()
    await page().find('.chat__input').setValue('我的订单到哪了')
    await page().find('.chat__send').trigger('click')
    await flushPromises()
    expect(app.fake.service.sent('/api/im_message/saveMessage')[0]!.body).toEqual({
      id: 5,
      message: '我的订单到哪了',
      type: 1,
    })
    // The relay message has a blank `msg`; the content is carried by the saved record in `ext`, so
    // saving has to come first.
    expect(app.fake.im.sent).toEqual([
      {
        id: 'msg-1',
        type: 'txt',
        msg: '',
        to: 'kefu',
        chatType: 'singleChat',
        ext: record(20, '我的订单到哪了'),
      },
    ])
    expect(rows().at(-1)).toBe('我的订单到哪了')
    expect((page().find('.chat__input').element as HTMLInputElement).value).toBe('')
  })

  it('withdraws a message the relay refused and puts its text back', async () => {
    // The queued `false` makes the relay refuse the next message.
    app = await openChat((fake) => fake.im.answers.push(false))
    await page().find('.chat__input').setValue('会消失吗')
    await page().find('.chat__send').trigger('click')
    await flushPromises()
    // Id 20 is the one the service gave when it saved the record, so the withdrawal hits exactly
    // that message.
    expect(app.fake.service.sent('/api/im_message/delMessage').map((r) => r.body)).toEqual([{ id: 20 }])
    expect(rows()).toEqual(['在吗', '在的'])
    expect((page().find('.chat__input').element as HTMLInputElement).value).toBe('会消失吗')
    expect(app.fake.toasts).toContain('发送失败，请重试')
  })

  it('keeps a reply that arrives while the history is on its way', async () => {
    // A placeholder until `hold` hands back the function that releases the delayed history reply.
    let history: (envelope: unknown) => void = () => undefined
    app = await openChat((fake) => (history = fake.service.hold('/api/im_message/getMessageRecord')))
    app.fake.im.receive(record(21, '请问有什么可以帮您', 1))
    await flushPromises()
    // The history arrives after the live reply but belongs before it, so it must be merged in
    // front and must not replace what is shown.
    history(ok([record(8, '在吗'), record(9, '在的', 1)]))
    await flushPromises()
    expect(rows()).toEqual(['在吗', '在的', '请问有什么可以帮您'])
  })

  it('asks what came while the connection was re-opened, and shows each record once', async () => {
    app = await openChat()
    app.fake.im.receive(record(10, '稍等', 1))
    // Replaced after opening, so the first history has already been served. After the reconnect
    // the newest page brings 12 and 13, and the page before 12 brings 10 and 11. Record 10 is
    // already shown, so the asking stops there and only 11, 12 and 13 are added.
    app.fake.service.on('/api/im_message/getMessageRecord', (request: SentRequest) =>
      ok(
        request.body.last_id === undefined
          ? [record(12, '查到了', 1), record(13, '明天到', 1)]
          : request.body.last_id === 12
            ? [record(10, '稍等', 1), record(11, '正在查', 1)]
            : [],
      ),
    )
    app.fake.im.connected()
    await flushPromises()
    expect(rows()).toEqual(['在吗', '在的', '稍等', '正在查', '查到了', '明天到'])
    // the newest page, then the pages before it until the records shown are reached
    expect(app.fake.service.sent('/api/im_message/getMessageRecord').map((r) => r.body.last_id)).toEqual([
      undefined,
      undefined,
      12,
    ])
    // the same reply carried live once more is not shown twice
    app.fake.im.receive(record(13, '明天到', 1))
    await flushPromises()
    expect(rows()).toHaveLength(6)
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('sends nothing when the text is %s', async (_, text) => {
    app = await openChat()
    await page().find('.chat__input').setValue(text)
    await page().find('.chat__send').trigger('click')
    await flushPromises()
    expect(app.fake.service.sent('/api/im_message/saveMessage')).toEqual([])
    expect(app.fake.im.sent).toEqual([])
    expect(app.fake.toasts).toEqual(['请输入消息内容'])
    expect(rows()).toEqual(['在吗', '在的'])
  })

  it('loads older records before the oldest shown, and tells the service when the member leaves', async () => {
    // The handler reads this variable on each request, so assigning it later changes what the next
    // pull brings. A request without `last_id` gets the newest record instead.
    let older = [record(3, '更早的'), record(4, '早的')]
    app = await openChat((fake) =>
      fake.service.on('/api/im_message/getMessageRecord', (request: SentRequest) =>
        ok(request.body.last_id ? older : [record(8, '在吗')]),
      ),
    )
    // Pulling down sends the oldest shown id: 8 at first, then 3 once records 3 and 4 have been
    // put in front.
    topPage()!.fire('pullDownRefresh')
    await flushPromises()
    expect(rows()).toEqual(['更早的', '早的', '在吗'])
    older = [record(1, '最早的')]
    topPage()!.fire('pullDownRefresh')
    await flushPromises()
    expect(app.fake.service.sent('/api/im_message/getMessageRecord').map((r) => r.body.last_id)).toEqual([
      undefined,
      8,
      3,
    ])
    expect(rows()[0]).toBe('最早的')
    // (the frame of the test before may have closed its own chat page on this service)
    const before = app.fake.service.sent('/api/im_message/delUserWebIm').length
    // Hiding the app counts as leaving, so exactly one more request is expected than before.
    app.fake.setVisible(false)
    await flushPromises()
    expect(app.fake.service.sent('/api/im_message/delUserWebIm')).toHaveLength(before + 1)
  })
})
