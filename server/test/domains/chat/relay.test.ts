/*
 * Exercises the customer service chat: the WebSocket relay between members and the desk, and the
 * stored records behind it. A member saves a record over HTTP first and then sends it through the
 * relay, which passes it to the desk; answers go the other way through sendAsService, which stores
 * and delivers in one call. Relay connections must log in before anything else, a member with his
 * session token and the desk with a credential judged by the function given to
 * registerChatPeerAuth. Most relay tests use injected connections, while the one across two apps
 * needs a listening port. The second group checks paging, ownership, the waiting list and the
 * unread count.
 */
import { Writable } from 'node:stream'
import { describe, expect, test } from 'vitest'
import { sql } from 'kysely'
import {
  conversationOfMember,
  listConversations,
  sendAsService,
} from '../../../src/domains/chat/conversations'
import { registerChatPeerAuth } from '../../../src/domains/chat/relay'
import { build, testDialect, type MemberClient, type TestApp } from '../../helpers'
import { connectRelay, injectRelay, quietFor, type RelayClient } from './relayClient'

/**
 * user_id_hx is the name the member logs in to the relay with, and to_user_id the one his messages
 * are addressed to, the desk.
 */
interface Conversation {
  id: number
  user_id_hx: string
  to_user_id: string
}
/**
 * The underscore keeps TypeScript's built-in Record type usable. In these tests type 1 is a text
 * and type 2 a file address, both held in info; mode is 1 on an answer from the desk.
 */
interface Record_ {
  id: number
  mode: number
  type: number
  info: string
}

/**
 * The conversation is fetched first because its user_id_hx is needed for the login frame. Waiting
 * for the login reply matters: a message sent on a connection that is not logged in closes it.
 */
async function openChat(t: TestApp, member: MemberClient, connect: () => Promise<RelayClient> | RelayClient) {
  const info = (await member.post<Conversation>('/api/im_message/getMessageInfo')).data
  const client = await connect()
  client.send({ op: 'login', user: info.user_id_hx, token: member.token })
  expect(await client.next('login')).toMatchObject({ ok: true, user: info.user_id_hx })
  return { info, client }
}

/**
 * Hands back the data without looking at the code, so it is meant for saves expected to succeed;
 * refusals are tested with a direct post.
 */
const save = async (member: MemberClient, id: number, message: string, type = 1) =>
  (await member.post<Record_>('/api/im_message/saveMessage', { id, message, type })).data

/**
 * The message itself travels in ext as the saved record, and msg stays empty. The frame id is what
 * the ack or fail names: record 12 goes out as c12 unless the test gives its own id.
 */
const wire = (info: Conversation, record: Record_, id = `c${record.id}`) => ({
  op: 'message',
  id,
  type: 'txt',
  msg: '',
  to: info.to_user_id,
  chatType: 'singleChat',
  ext: record,
})

describe('the chat relay', () => {
  test.each([
    ['no token', { op: 'login', user: 'm1' }],
    ['a made-up token', { op: 'login', user: 'm1', token: 'x'.repeat(43) }],
    [
      'a message before any login',
      { op: 'message', id: 'a', type: 'txt', msg: '', to: 'kefu', ext: { id: 1 } },
    ],
  ])('refuses a connection with %s', async (_, frame) => {
    const t = await build()
    const client = await injectRelay(t.app)
    client.send(frame)
    // WebSocket leaves close codes from 4000 to 4999 to applications; this one stands for a failed
    // login.
    expect(await client.closed).toBe(4401)
    expect(client.frames.some((f) => f.op === 'login')).toBe(false)
  })

  test("refuses a member's real session under another member's messaging user", async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    const other = await t.injectAs('13800000002')
    const theirs = (await other.post<Conversation>('/api/im_message/getMessageInfo')).data
    const client = await injectRelay(t.app)
    // Both halves are genuine, but the token belongs to one member and the user to the other, so
    // the relay has to compare them.
    client.send({ op: 'login', user: theirs.user_id_hx, token: member.token })
    expect(await client.closed).toBe(4401)
  })

  test("carries a member's saved record to the desk only, and answers to his own chat only", async () => {
    const t = await build()
    const desk: string[] = []
    // The relay asks this function about each desk credential: an object admits the connection and
    // null refuses it. It has to be registered before the desk logs in.
    registerChatPeerAuth(t.app, async (credential) =>
      credential === 'desk-token' ? { staffId: 7, name: '小王' } : null,
    )
    const alice = await t.injectAs('13800000001')
    const bob = await t.injectAs('13800000002')
    const a = await openChat(t, alice, () => injectRelay(t.app))
    const b = await openChat(t, bob, () => injectRelay(t.app))
    const staff = await injectRelay(t.app)
    staff.send({ op: 'login', staff: 'desk-token' })
    // Waits until the desk is logged in, so that Alice's first message finds it connected.
    await staff.next('login')

    const hello = await save(alice, a.info.id, '你好，我的订单还没到')
    a.client.send(wire(a.info, hello))
    expect(await a.client.next('ack')).toEqual({ op: 'ack', id: `c${hello.id}` })
    const atDesk = await staff.next('message')
    expect(atDesk).toMatchObject({
      conversation_id: a.info.id,
      to: 'kefu',
      ext: { id: hello.id, info: hello.info },
    })
    desk.push(String(atDesk.from))

    // someone else's record, a record sent twice, or a message to someone other than the desk
    const bobs = await save(bob, b.info.id, '我是别人')
    // Bob's record really exists, but it comes over Alice's connection; being saved is not enough,
    // it must belong to the sender's own conversation.
    a.client.send(wire(a.info, bobs, 'steal'))
    expect(await a.client.next('fail')).toMatchObject({ id: 'steal' })
    // to comes after the spread and replaces the desk's name with Bob's, while the record stays
    // Alice's own.
    a.client.send({ ...wire(a.info, hello, 'elsewhere'), to: b.info.user_id_hx })
    expect(await a.client.next('fail')).toMatchObject({ id: 'elsewhere' })
    // A repeated record is acknowledged again, so a client that missed the first ack can simply
    // resend, but the desk does not receive it twice.
    a.client.send(wire(a.info, hello, 'again'))
    await a.client.next('ack')

    const answer = await sendAsService(t.app, a.info.id, { type: 1, info: '马上为您查询' })
    expect(await a.client.next('message')).toMatchObject({
      type: 'txt',
      msg: '',
      from: 'kefu',
      to: a.info.user_id_hx,
      chatType: 'singleChat',
      ext: { id: answer.id, mode: 1, type: 1, info: '马上为您查询' },
    })
    // The desk is sent the service's answers as well, which is why two records are expected there
    // below.
    await staff.next('message')
    // That something did not arrive can only be checked after giving stray frames time to come in.
    await quietFor()
    // Bob heard nothing of Alice's conversation; the desk saw Alice's first message once
    expect(b.client.frames.filter((f) => f.op === 'message')).toEqual([])
    expect(staff.frames.filter((f) => f.op === 'message').map((f) => (f.ext as Record_).id)).toEqual([
      hello.id,
      answer.id,
    ])
    expect(desk).toEqual([a.info.user_id_hx])
  })

  test('a member who signed out can send nothing more over a connection he opened before', async () => {
    const t = await build()
    const alice = await t.injectAs('13800000001')
    const a = await openChat(t, alice, () => injectRelay(t.app))
    const hello = await save(alice, a.info.id, '你好')
    // Signing out happens over HTTP and leaves the socket open. The record was saved while the
    // session was valid, so only a fresh check of the session when the frame arrives can refuse
    // it.
    await alice.post('/api/user/logout')
    a.client.send(wire(a.info, hello))
    expect(await a.client.closed).toBe(4401)
    expect(a.client.frames.some((f) => f.op === 'ack')).toBe(false)
  })

  test('a desk login without the staff console registered, or with a wrong credential, is refused', async () => {
    const t = await build()
    const first = await injectRelay(t.app)
    first.send({ op: 'login', staff: 'anything' })
    expect(await first.closed).toBe(4401)
    // With a function registered that knows nobody, the result is the same close code as with none
    // registered.
    registerChatPeerAuth(t.app, async () => null)
    const second = await injectRelay(t.app)
    second.send({ op: 'login', staff: 'anything' })
    expect(await second.closed).toBe(4401)
  })

  // The first frame is 65,537 bytes, one more than 64 KiB, and closes with the standard code for a
  // message too big. In the second, 0xff and 0xfe can never occur in UTF-8, which gives the
  // standard code for invalid data.
  test.each([
    ['a frame over 64 KiB', 'x'.repeat(64 * 1024 + 1), 1009],
    ['text that is no UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 1007],
  ] as const)('closes a connection that sends %s, logging no error', async (_title, data, code) => {
    const logged: { level: number; msg: string; err?: unknown; code?: string }[] = []
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // The logger writes one JSON object per line; the filter drops the empty piece after the
        // last line break, which JSON.parse would throw on.
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) logged.push(JSON.parse(line))
        done()
      },
    })
    const t = await build({ logger: { level: 'info', stream } })
    const member = await t.injectAs('13800000001')
    // beside the lines of every request
    const aboutTheFrame = () =>
      logged.filter((line) => !['incoming request', 'request completed'].includes(line.msg))

    // anyone's connections, never logged in: nothing at the levels that are logged
    for (let i = 0; i < 20; i++) {
      const stranger = await injectRelay(t.app)
      // A Buffer would go out as a binary frame by default. It must be marked as text, because
      // only text frames are checked for valid UTF-8.
      stranger.socket.send(data, { binary: false })
      expect(await stranger.closed).toBe(code)
    }
    expect(aboutTheFrame()).toEqual([])

    // a member's: one short line, no error and no stack
    const { client } = await openChat(t, member, () => injectRelay(t.app))
    client.socket.send(data, { binary: false })
    expect(await client.closed).toBe(code)
    // The log line may be written a little after the close reaches the client, so the test waits
    // before counting lines.
    await quietFor(100)
    expect(aboutTheFrame()).toEqual([
      expect.objectContaining({ level: 30, code: expect.stringMatching(/^WS_ERR_/) }),
    ])
    expect(aboutTheFrame()[0]).not.toHaveProperty('err')
    // Levels from 40 upwards are warnings and errors; the single line allowed above is at 30,
    // info.
    expect(logged.filter((line) => line.level >= 40)).toEqual([])
  })

  test.skipIf(testDialect !== 'postgres')(
    'an answer sent on one process reaches a member connected to another',
    async () => {
      const t = await build()
      const other = await t.sibling()
      // Port 0 lets the system pick a free one, and the address returned says which. The member
      // connects to this app while the answer is sent from the sibling.
      const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
      const member = await t.injectAs('13800000001')
      const { info, client } = await openChat(t, member, () => connectRelay(address))
      const record = await sendAsService(other.app, info.id, { type: 2, info: '/uploads/answer.png' })
      expect(await client.next('message', 5000)).toMatchObject({ ext: { id: record.id, type: 2 } })
      client.socket.close()
    },
  )
})

describe('the chat records', () => {
  test("pages older records by last_id and keeps members out of each other's conversations", async () => {
    const t = await build()
    const alice = await t.injectAs('13800000001')
    const bob = await t.injectAs('13800000002')
    const info = (await alice.post<Conversation>('/api/im_message/getMessageInfo')).data
    const ids: number[] = []
    // Saved one after another, so the ids are in the order of the messages.
    for (let i = 0; i < 25; i++) ids.push((await save(alice, info.id, `第${i}条`)).id)
    const newest = (await alice.post<Record_[]>('/api/im_message/getMessageRecord', { message_id: info.id }))
      .data
    // A page holds the newest 20 records, oldest first: of 25 saved, slice(5) leaves out the first
    // five.
    expect(newest.map((r) => r.id)).toEqual(ids.slice(5))
    // last_id is the oldest record already shown, and the answer holds those before it, here the
    // remaining five.
    const older = await alice.post<Record_[]>('/api/im_message/getMessageRecord', {
      message_id: info.id,
      last_id: newest[0]!.id,
    })
    expect(older.data.map((r) => r.id)).toEqual(ids.slice(0, 5))

    // Bob is told that the conversation does not exist, so the reply does not confirm that the id
    // belongs to another member.
    expect(await bob.post('/api/im_message/getMessageRecord', { message_id: info.id })).toMatchObject({
      code: 0,
      msg: '会话不存在',
    })
    expect(
      await bob.post('/api/im_message/saveMessage', { id: info.id, message: 'x', type: 1 }),
    ).toMatchObject({
      code: 0,
    })
    expect(await bob.post('/api/im_message/delMessage', { id: ids[0] })).toMatchObject({ code: 0 })
    expect(await alice.post('/api/im_message/delMessage', { id: ids[0] })).toMatchObject({ code: 1 })
    // 25 records less the one Alice deleted; Bob's refused save and delete changed nothing.
    expect(await t.value(sql`SELECT COUNT(*) FROM chat_records`)).toBe(24)
    // For type 2 the message is a file address that a client would open, so a javascript: address
    // is refused.
    expect(
      await alice.post('/api/im_message/saveMessage', { id: info.id, message: 'javascript:x', type: 2 }),
    ).toMatchObject({
      code: 0,
      msg: '文件地址不正确',
    })
  })

  test.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['line breaks and tabs', '\n\t \n'],
    ['full-width spaces', '\u3000\u3000'],
  ])("refuses a member's text message that is %s and keeps nothing", async (_, message) => {
    const t = await build()
    const alice = await t.injectAs('13800000001')
    const info = (await alice.post<Conversation>('/api/im_message/getMessageInfo')).data
    expect(await alice.post('/api/im_message/saveMessage', { id: info.id, message, type: 1 })).toMatchObject({
      code: 0,
      msg: '请输入消息内容',
    })
    expect(await t.value(sql`SELECT COUNT(*) FROM chat_records WHERE conversation_id = ${info.id}`)).toBe(0)
    // a text with spaces around it is kept as it was written
    expect(await save(alice, info.id, ' 在吗 ')).toMatchObject({ type: 1, info: ' 在吗 ' })
  })

  test('the desk lists waiting conversations until they are answered', async () => {
    const t = await build()
    const alice = await t.injectAs('13800000001')
    const info = (await alice.post<Conversation>('/api/im_message/getMessageInfo')).data
    // Opening the chat creates the conversation, but the desk does not see it until it holds a
    // record.
    expect(await listConversations(t.app)).toEqual([])
    await save(alice, info.id, '在吗')
    expect((await listConversations(t.app, 'waiting')).map((c) => c.id)).toEqual([info.id])
    await sendAsService(t.app, info.id, { type: 1, info: '在的' })
    // The answer takes the conversation off the waiting list only; it remains among the open ones,
    // with the answer as its last record.
    expect(await listConversations(t.app, 'waiting')).toEqual([])
    expect((await listConversations(t.app, 'open'))[0]).toMatchObject({
      id: info.id,
      last_record: { info: '在的' },
    })
    // Leaving the chat marks the member as absent but keeps the conversation, and asking for his
    // conversation afterwards gives the same id.
    await alice.post('/api/im_message/delUserWebIm')
    expect((await listConversations(t.app, 'open'))[0]!.member_present).toBe(false)
    const user = await t.app.repos.users.byMobile('13800000001')
    expect((await conversationOfMember(t.app, user!.id)).id).toBe(info.id)
    // Called directly and not over HTTP, a refusal arrives as a thrown error carrying the message,
    // where a member gets an envelope with code 0.
    await expect(sendAsService(t.app, info.id, { type: 1, info: '  ' })).rejects.toThrow('请输入消息内容')
  })

  test('the member clears his unread count of customer service messages', async () => {
    const t = await build()
    const alice = await t.injectAs('13800000001')
    const info = (await alice.post<Conversation>('/api/im_message/getMessageInfo')).data
    // The member leaves the chat first, so the answer reaches him while absent and counts as one
    // unread message.
    await alice.post('/api/im_message/delUserWebIm')
    await sendAsService(t.app, info.id, { type: 1, info: '在的' })
    const unread = () => t.value(sql`SELECT unread_by_member FROM chat_conversations WHERE id = ${info.id}`)
    expect(Number(await unread())).toBe(1)
    expect(await alice.post('/api/im_message/clearNotRead')).toMatchObject({ code: 1, data: null })
    expect(Number(await unread())).toBe(0)
  })
})
