/**
 * The staff console's calls (/api/staff/): sign-in with the password and a TOTP code, the session,
 * the audit log, the reviewers' queues (goods, withdrawals, site and market applications) and
 * customer service's (feedback, refunds, the chat desk).
 */
import Type, { type TEnumValue } from 'typebox'
import { call, orNull, upload } from './kit'
import { amount, done, noFields, paged, pageNumber, text } from './fields'

/** A field that takes one of these values only, of one JSON type (texts and numbers are coerced to it). */
const oneOf = <const Values extends TEnumValue[]>(type: 'integer' | 'string', values: readonly [...Values]) =>
  Type.Enum(values, { type })

const id = Type.Integer({ minimum: 1 })
const byId = Type.Object({ id })
const page = Type.Optional(pageNumber)
const pageOnly = Type.Object({ page })
const pictures = Type.Array(Type.String())

/** What a staff member may do; each call names one, and his role decides which he may take. */
export const StaffAction = oneOf('string', [
  'goods.review',
  'withdrawal.review',
  'site.review',
  'market.review',
  'feedback.handle',
  'refund.start',
  'refund.decide',
  'chat.answer',
  'audit.read',
])
export type StaffAction = Type.Static<typeof StaffAction>

export const StaffRole = oneOf('string', ['reviewer', 'service', 'admin'])
export type StaffRole = Type.Static<typeof StaffRole>

/** The signed-in staff member, with what his role lets him do (the console's menu follows it). */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  role: StaffRole,
  role_name: Type.String(),
  actions: Type.Array(StaffAction),
})
export type StaffMember = Type.Static<typeof StaffMember>

export const StaffSignInForm = Type.Object({
  username: text(64),
  password: text(200),
  code: text(12),
})
export type StaffSignInForm = Type.Static<typeof StaffSignInForm>

export const StaffAuditEntry = Type.Object({
  id: Type.Integer(),
  staff_id: orNull(Type.Integer()),
  staff_name: Type.String(),
  action: Type.String(),
  target_kind: Type.String(),
  target_id: orNull(Type.Integer()),
  outcome: Type.String(),
  note: Type.String(),
  created_at: Type.Integer(),
})
export type StaffAuditEntry = Type.Static<typeof StaffAuditEntry>

/** Approve or refuse one item of a queue; the reason is what the member or merchant reads. */
const decisionFields = {
  id,
  approve: Type.Boolean(),
  reason: Type.Optional(text(1000)),
}
export const StaffDecision = Type.Object(decisionFields)
export type StaffDecision = Type.Static<typeof StaffDecision>

export const GoodsInReview = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  store_name: Type.String(),
  price: amount,
  is_spec: Type.Integer(),
  specs: Type.Array(Type.Object({ name: Type.String(), price: amount })),
  images: pictures,
  store_content: Type.String(),
  /** 1: goods never on sale yet; 0: changes to goods on sale. */
  is_new: Type.Integer(),
  updated_at: Type.Integer(),
})
export type GoodsInReview = Type.Static<typeof GoodsInReview>

export const StoreWithdrawalInReview = Type.Object({
  id: Type.Integer(),
  store_name: Type.String(),
  price: amount,
  status: Type.Integer(),
  status_text: Type.String(),
  created_at: Type.Integer(),
})
export type StoreWithdrawalInReview = Type.Static<typeof StoreWithdrawalInReview>

/** A member's withdrawal: the card shows by its last digits; the whole number is opened on request. */
export const MemberWithdrawalInReview = Type.Object({
  id: Type.Integer(),
  member_mobile: Type.String(),
  holder: Type.String(),
  bank_name: Type.String(),
  code_tail: Type.String(),
  price: amount,
  created_at: Type.Integer(),
})
export type MemberWithdrawalInReview = Type.Static<typeof MemberWithdrawalInReview>

export const PayeeAccount = Type.Object({
  holder: Type.String(),
  bank_name: Type.String(),
  code: Type.String(),
})
export type PayeeAccount = Type.Static<typeof PayeeAccount>

export const SiteApplicationInReview = Type.Object({
  id: Type.Integer(),
  store_name: Type.String(),
  name: Type.String(),
  address: Type.String(),
  lat: orNull(Type.Number()),
  lng: orNull(Type.Number()),
  reason: Type.String(),
  images: pictures,
  created_at: Type.Integer(),
})
export type SiteApplicationInReview = Type.Static<typeof SiteApplicationInReview>

export const FeedbackInQueue = Type.Object({
  id: Type.Integer(),
  category: Type.Integer(),
  type: Type.String(),
  intro: Type.String(),
  images: pictures,
  phone: Type.String(),
  member_mobile: Type.String(),
  status: Type.Integer(),
  created_at: Type.Integer(),
  handled_at: orNull(Type.Integer()),
})
export type FeedbackInQueue = Type.Static<typeof FeedbackInQueue>

export const OrderLineForRefund = Type.Object({
  id: Type.Integer(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_name: Type.String(),
  num: Type.Integer(),
  price: amount,
  /** "退款中" or "已退款" for a line a refund holds already; empty otherwise. */
  refund_status: Type.String(),
})
export type OrderLineForRefund = Type.Static<typeof OrderLineForRefund>

/** An order as customer service sees it before refunding: its lines by shop. */
export const OrderForRefund = Type.Object({
  number: Type.String(),
  status: Type.Integer(),
  member_mobile: Type.String(),
  pay_price: amount,
  created_at: Type.Integer(),
  stores: Type.Array(Type.Object({ store_name: Type.String(), goods: Type.Array(OrderLineForRefund) })),
})
export type OrderForRefund = Type.Static<typeof OrderForRefund>

export const RefundRequestInQueue = Type.Object({
  id: Type.Integer(),
  refund_number: Type.String(),
  number: Type.String(),
  store_name: Type.String(),
  member_mobile: Type.String(),
  reason: Type.String(),
  intro: Type.String(),
  images: pictures,
  price: amount,
  status: Type.Integer(),
  status_text: Type.String(),
  refuse_reason: Type.String(),
  created_at: Type.Integer(),
  decided_at: orNull(Type.Integer()),
  /** 1: waiting longer than `overdue_hours`. */
  overdue: Type.Integer(),
  goods: Type.Array(
    Type.Object({
      goods_name: Type.String(),
      goods_image: Type.String(),
      spec_name: Type.String(),
      num: Type.Integer(),
      price: amount,
    }),
  ),
})
export type RefundRequestInQueue = Type.Static<typeof RefundRequestInQueue>

/** A market application as staff review it, without the sealed identity data. */
export const MarketApplicationInReview = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  step: Type.Integer(),
  status: Type.Integer(),
  closed: Type.Boolean(),
  outcome: Type.String(),
  type: Type.Integer(),
  sign_type: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  store_name: Type.String(),
  store_image: Type.String(),
  business_license_image: Type.String(),
  cashier_image: Type.String(),
  has_identity_pictures: Type.Boolean(),
  signer_name: Type.String(),
  signer_mobile: Type.String(),
  company_name: Type.String(),
  company_number: Type.String(),
  is_contract: Type.Integer(),
  store_id: orNull(Type.Integer()),
  review_note: Type.String(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})
export type MarketApplicationInReview = Type.Static<typeof MarketApplicationInReview>

export const MarketReviewDecision = Type.Object({
  id: Type.Integer(),
  application_id: Type.Integer(),
  step: Type.Integer(),
  approved: Type.Integer(),
  note: Type.String(),
  staff_id: orNull(Type.Integer()),
  created_at: Type.Integer(),
})
export type MarketReviewDecision = Type.Static<typeof MarketReviewDecision>

/** The applicant's identity card, opened for the reviewer: the pictures as data addresses. */
export const ApplicantIdentity = Type.Object({
  number: Type.String(),
  front: Type.String(),
  back: Type.String(),
})
export type ApplicantIdentity = Type.Static<typeof ApplicantIdentity>

/** A chat message as the desk and the relay carry it: `mode` 1 customer service's, 2 the member's. */
export const DeskChatRecord = Type.Object({
  id: Type.Integer(),
  mode: Type.Integer(),
  /** 1 text, 2 picture, 3 video (`info` is then the file's address). */
  type: Type.Integer(),
  info: Type.String(),
  create_time: Type.Integer(),
})
export type DeskChatRecord = Type.Static<typeof DeskChatRecord>

export const DeskConversation = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  /** The member's user on the messaging service. */
  user_id_hx: Type.String(),
  status: oneOf('string', ['waiting', 'open']),
  member_present: Type.Boolean(),
  last_message_at: orNull(Type.Integer()),
  last_record: orNull(DeskChatRecord),
  member_mobile: Type.String(),
})
export type DeskConversation = Type.Static<typeof DeskConversation>

export const staff = {
  signIn: call(
    '/api/staff/signIn',
    StaffSignInForm,
    Type.Object({ token: Type.String(), expires_at: Type.Integer(), staff: StaffMember }),
  ),
  signOut: call('/api/staff/signOut', noFields, done),
  me: call('/api/staff/me', noFields, StaffMember),
  audit: call('/api/staff/audit/list', pageOnly, paged(StaffAuditEntry)),

  goods: call('/api/staff/goods/list', pageOnly, paged(GoodsInReview)),
  decideGoods: call('/api/staff/goods/decide', StaffDecision, done),
  storeWithdrawals: call('/api/staff/storeWithdrawals/list', noFields, Type.Array(StoreWithdrawalInReview)),
  decideStoreWithdrawal: call('/api/staff/storeWithdrawals/decide', StaffDecision, done),
  siteApplications: call('/api/staff/siteApplications/list', noFields, Type.Array(SiteApplicationInReview)),
  decideSiteApplication: call('/api/staff/siteApplications/decide', StaffDecision, done),
  memberWithdrawals: call(
    '/api/staff/memberWithdrawals/list',
    pageOnly,
    Type.Array(MemberWithdrawalInReview),
  ),
  /** The whole account a withdrawal is paid to; each opening is audited, the reply is not kept. */
  payeeAccount: call('/api/staff/memberWithdrawals/account', byId, PayeeAccount),
  decideMemberWithdrawal: call('/api/staff/memberWithdrawals/decide', StaffDecision, done),

  feedback: call(
    '/api/staff/feedback/list',
    Type.Object({ page, status: Type.Optional(oneOf('integer', [0, 1])) }),
    paged(FeedbackInQueue),
  ),
  feedbackHandled: call('/api/staff/feedback/handled', byId, done),
  orderForRefund: call('/api/staff/refunds/order', Type.Object({ number: text(64) }), OrderForRefund),
  startRefund: call(
    '/api/staff/refunds/start',
    Type.Object({
      number: text(64),
      line_ids: Type.Array(id, { maxItems: 100 }),
      reason: text(1000),
    }),
    Type.Object({ refunds: Type.Array(Type.Object({ refund_number: Type.String(), price: amount })) }),
  ),
  /** The members' refund requests of every shop, in one state (the waiting ones when none is named). */
  refundRequests: call(
    '/api/staff/refunds/list',
    Type.Object({ page, status: Type.Optional(oneOf('integer', [1, 2, 3])) }),
    Type.Object({ ...paged(RefundRequestInQueue).properties, overdue_hours: Type.Number() }),
  ),
  decideRefund: call('/api/staff/refunds/decide', StaffDecision, done),

  /** The applications whose step waits for a decision; the pictures as addresses to show. */
  marketApplications: call(
    '/api/staff/marketApplications/list',
    noFields,
    Type.Array(MarketApplicationInReview),
  ),
  marketApplication: call(
    '/api/staff/marketApplications/detail',
    byId,
    Type.Object({ ...MarketApplicationInReview.properties, decisions: Type.Array(MarketReviewDecision) }),
  ),
  /** The applicant's identity card; each opening is audited, the reply is not kept. */
  applicantIdentity: call('/api/staff/marketApplications/identity', byId, ApplicantIdentity),
  /** Approving the documents also says how the contract is signed (1 person, 2 company); `close` turns it down. */
  decideMarketApplication: call(
    '/api/staff/marketApplications/decide',
    Type.Object({
      ...decisionFields,
      sign_type: Type.Optional(oneOf('integer', [1, 2])),
      close: Type.Optional(Type.Boolean()),
    }),
    MarketApplicationInReview,
  ),

  conversations: call(
    '/api/staff/chat/conversations',
    Type.Object({ status: Type.Optional(oneOf('string', ['waiting', 'open', 'all'])) }),
    Type.Array(DeskConversation),
  ),
  /** The newest page of a conversation's records, or the page before `before_id`; oldest first. */
  chatRecords: call(
    '/api/staff/chat/records',
    Type.Object({ id, before_id: Type.Optional(id) }),
    Type.Array(DeskChatRecord),
  ),
  sendChat: call(
    '/api/staff/chat/send',
    Type.Object({ id, type: oneOf('integer', [1, 2, 3]), info: text(2000) }),
    DeskChatRecord,
  ),
  closeChat: call('/api/staff/chat/close', byId, done),
  /** A picture or video for an answer, as the form's part `file`; its address is then sent as a message. */
  chatUpload: upload(
    '/api/staff/chat/upload',
    { file: 'one picture or video' },
    Type.Object({
      url: Type.String(),
      fullurl: Type.String(),
      kind: oneOf('string', ['picture', 'video']),
    }),
  ),
}
