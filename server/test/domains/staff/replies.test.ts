/*
 * Reads staff replies end to end: each test builds its own application, brings the rows it needs
 * into being through member calls or the repositories, signs in a staff client whose role may make
 * the call, and compares the reply with a full literal. toEqual makes an extra or a lost field
 * fail as surely as a wrong value. What can't be known beforehand, such as ids and times, is
 * matched by kind or pattern.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'
import { freshMember } from '../refunds/fixtures'
import { first } from '../marketApplications/fixtures'
import { signInStaff } from './staffClient'

// Every reply is checked against its call's schema (build() turns the check on): these read, field by
// field, the replies of the calls that no other test reads.
describe('the staff calls answer', () => {
  it("the desk's conversation, its records, an answer and its closing", async () => {
    const t = await build()
    const member = await freshMember(t)
    const { id } = (await member.post<{ id: number }>('/api/im_message/getMessageInfo')).data
    // The id of this message is kept because the steps below hang on it: it must come back as the
    // conversation's last record, as the sole entry of the records, and as what is left when
    // paging back from the answer.
    const said = await member.post<{ id: number }>('/api/im_message/saveMessage', {
      id,
      message: '在吗',
      type: 1,
    })
    expect(said).toMatchObject({ code: 1 })
    const desk = await signInStaff(t, 'service')

    // The member has written and nobody has answered yet, so the conversation is found under
    // 'waiting'. Only the first row is taken.
    const [conversation] = (await desk.post<object[]>('/api/staff/chat/conversations', { status: 'waiting' }))
      .data
    expect(conversation).toEqual({
      id,
      user_id: expect.any(Number),
      user_id_hx: expect.stringMatching(/^m\d+$/),
      status: 'waiting',
      member_present: expect.any(Boolean),
      last_message_at: expect.any(Number),
      last_record: { id: said.data.id, mode: 2, type: 1, info: '在吗', create_time: expect.any(Number) },
      member_mobile: expect.stringMatching(/^1\d{10}$/),
    })
    expect((await desk.post('/api/staff/chat/records', { id })).data).toEqual([
      { id: said.data.id, mode: 2, type: 1, info: '在吗', create_time: expect.any(Number) },
    ])
    // Records tell the two sides apart by mode: the member's message above has mode 2, the desk's
    // answer has mode 1.
    const answer = await desk.post<{ id: number }>('/api/staff/chat/send', { id, type: 1, info: '在的' })
    expect(answer).toEqual({
      code: 1,
      msg: '',
      data: { id: expect.any(Number), mode: 1, type: 1, info: '在的', create_time: expect.any(Number) },
    })
    // before_id leaves out the record it names. Two records exist by now, the message and the
    // answer, so asking before the answer's id must give the message alone.
    expect((await desk.post('/api/staff/chat/records', { id, before_id: answer.data.id })).data).toEqual([
      expect.objectContaining({ id: said.data.id }),
    ])
    expect(await desk.post('/api/staff/chat/close', { id })).toEqual({ code: 1, msg: '', data: null })
    // With no status in the body a closed conversation is still left out, so the list is empty
    // after the one conversation was closed.
    expect((await desk.post('/api/staff/chat/conversations', {})).data).toEqual([])
  })

  it("a market application's detail with its decisions", async () => {
    const t = await build()
    const member = await freshMember(t)
    expect(await member.post('/api/investment/submitOne', first)).toMatchObject({ code: 1 })
    const reviewer = await signInStaff(t, 'reviewer')
    const [waiting] = (await reviewer.post<{ id: number }[]>('/api/staff/marketApplications/list')).data
    // Approving step 1 doesn't finish the application: it moves to step 2 with status 0 again,
    // which is why the detail below still says closed: false.
    expect(
      await reviewer.post('/api/staff/marketApplications/decide', { id: waiting!.id, approve: true }),
    ).toMatchObject({ code: 1, data: { step: 2, status: 0 } })

    const detail = await reviewer.post('/api/staff/marketApplications/detail', { id: waiting!.id })
    // The step of a decision is the one that was decided, so it is 1 here while the application
    // itself already stands at 2. Kinds count too: approved is the number 1, closed a boolean.
    expect(detail.data).toEqual({
      id: waiting!.id,
      user_id: expect.any(Number),
      step: 2,
      status: 0,
      closed: false,
      outcome: expect.any(String),
      type: 1,
      sign_type: expect.any(Number),
      name: first.name,
      phone: first.phone,
      address: first.address,
      store_name: '',
      store_image: '',
      business_license_image: '',
      cashier_image: '',
      has_identity_pictures: false,
      signer_name: '',
      signer_mobile: '',
      company_name: '',
      company_number: '',
      is_contract: 0,
      store_id: null,
      review_note: '',
      created_at: expect.any(Number),
      updated_at: expect.any(Number),
      decisions: [
        {
          id: expect.any(Number),
          application_id: waiting!.id,
          step: 1,
          approved: 1,
          note: '',
          staff_id: null,
          created_at: expect.any(Number),
        },
      ],
    })
    // An id 1000 above the existing one belongs to no application. The refusal is an ordinary
    // reply with code 0 and null data.
    expect(await reviewer.post('/api/staff/marketApplications/detail', { id: waiting!.id + 1000 })).toEqual({
      code: 0,
      msg: '申请不存在',
      data: null,
    })
  })

  it('the site applications waiting, their place with its fractions', async () => {
    const t = await build()
    const storeId = (await t.app.repos.stores.idByName('果蔬鲜生', 'shop'))!
    // The picture is stored as a bare path, and the list must turn it into a full http address.
    // The coordinates have three decimals so that any rounding on the way into or out of the
    // database would show.
    const siteId = await t.app.repos.siteApplications.create(
      {
        storeId,
        userId: 1,
        name: '张三',
        address: '春熙路1号',
        lat: 30.657,
        lng: 104.066,
        reason: '人流大',
        images: ['/uploads/site.png'],
      },
      t.app.clock.seconds(),
    )
    const reviewer = await signInStaff(t, 'reviewer')
    expect((await reviewer.post('/api/staff/siteApplications/list')).data).toEqual([
      {
        id: siteId,
        store_name: '果蔬鲜生',
        name: '张三',
        address: '春熙路1号',
        lat: 30.657,
        lng: 104.066,
        reason: '人流大',
        images: [expect.stringMatching(/^https?:\/\/.+\/uploads\/site\.png$/)],
        created_at: expect.any(Number),
      },
    ])
  })

  it("a shop's withdrawal waiting, its amount as text", async () => {
    const t = await build()
    const storeId = (await t.app.repos.stores.idByName('果蔬鲜生', 'shop'))!
    const admin = await t.app.repos.users.byMobile('13800000002')
    // Taken once and passed to create, so that created_at can be compared exactly.
    const asked = t.app.clock.seconds()
    // The amount is stored in cents: 1250 must come out as the text '12.50', with its trailing
    // zero.
    const id = await t.app.repos.storeWithdrawals.create(storeId, admin!.id, 1250, asked)
    const reviewer = await signInStaff(t, 'reviewer')
    expect((await reviewer.post('/api/staff/storeWithdrawals/list')).data).toEqual([
      {
        id,
        store_name: '果蔬鲜生',
        price: '12.50',
        status: 0,
        status_text: '待审核',
        created_at: asked,
      },
    ])
  })

  it('the audit log, newest first, in pages of twenty', async () => {
    const t = await build()
    // This sign-in writes the one entry the log is expected to hold, hence total 1 and last_page
    // 1.
    const admin = await signInStaff(t, 'admin')
    const log = await admin.post('/api/staff/audit/list', { page: 1 })
    expect(log.data).toEqual({
      data: [
        {
          id: expect.any(Number),
          staff_id: expect.any(Number),
          staff_name: expect.any(String),
          action: 'signIn',
          target_kind: '',
          target_id: null,
          outcome: 'ok',
          note: '',
          created_at: expect.any(Number),
        },
      ],
      total: 1,
      per_page: 20,
      current_page: 1,
      last_page: 1,
    })
  })
})
