// The tables as the query builder sees them: one interface per table, the only place where their
// columns are typed. Times are unix seconds, amounts integer cents. `Generated` columns have a default
// (or are the table's id) and may be left out of an insert.
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely'
import type {
  CloseReason,
  DeliveryTypeCode,
  OrderStatusCode,
  PaymentStatusCode,
  PayTypeCode,
  StoreKind,
  TaskStatusCode,
} from '../shared/constants'

/** A column with a default: optional on insert, always present when read. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

export interface UsersTable {
  id: Generated<number>
  mobile: string
  nickname: Defaulted<string>
  avatar: Defaulted<string>
  birthday: Defaulted<string>
  invite_code: string
  inviter_id: number | null
  created_at: number
  /** Set when the member deleted his account; the row stays, emptied, for the orders that name it. */
  deleted_at: ColumnType<number | null, number | null | undefined, number | null>
  /** When the member's VIP membership ends; null without one. */
  vip_until: ColumnType<number | null, number | null | undefined, number | null>
  /** The benefit amount of the member's VIP membership, in cents. */
  vip_benefit_cents: Defaulted<number>
  /** When the member registered through his inviter's share page. */
  invited_at: ColumnType<number | null, number | null | undefined, number | null>
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  event: string
  code_hash: string
  failed_tries: Defaulted<number>
  created_at: number
  expires_at: number
  closed_at: number | null
}

export interface SmsSendSlotsTable {
  mobile: string
  event: string
  sent_at: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  event: string
  code: string
  created_at: number
}

export interface AreasTable {
  id: Generated<number>
  parent_id: number | null
  level: number
  name: string
  lat: number | null
  lng: number | null
  sort: Defaulted<number>
}

export interface StoreCategoriesTable {
  id: Generated<number>
  type: number
  name: string
  image: Defaulted<string>
  sort: Defaulted<number>
}

export interface StoresTable {
  id: Generated<number>
  kind: StoreKind
  type: Defaulted<number>
  category_id: number | null
  area_id: number | null
  name: string
  image: Defaulted<string>
  phone: Defaulted<string>
  address_detail: Defaulted<string>
  lat: number | null
  lng: number | null
  score: Defaulted<number>
  sales: Defaulted<number>
  is_recommend: Defaulted<number>
  status: Defaulted<number>
  sort: Defaulted<number>
  created_at: number
}

export interface StoreAdminsTable {
  store_id: number
  user_id: number
}

export interface DeliverersTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  status: Defaulted<number>
  created_at: number
}

/** The area stores a rider delivers for. */
export interface DelivererStoresTable {
  deliverer_id: number
  store_id: number
}

/** One per home-delivery order that may leave; see migration 140. */
export interface DeliveryTasksTable {
  id: Generated<number>
  order_id: number
  store_id: number | null
  deliverer_id: number | null
  status: Defaulted<TaskStatusCode>
  fee_cents: number
  created_at: number
  assigned_at: number | null
  picked_up_at: number | null
  finished_at: number | null
}

export interface ZonesTable {
  id: Generated<number>
  store_id: number
  name: string
  address: Defaulted<string>
  lat: number | null
  lng: number | null
  sort: Defaulted<number>
}

export interface UserAddressTable {
  id: Generated<number>
  user_id: number
  name: string
  sex: number
  phone: string
  is_zone: number
  zone_id: number | null
  address: string
  lat: number | null
  lng: number | null
  house_number: string
  is_default: number
  created_at: number
  updated_at: number
}

export interface SeedRunsTable {
  name: string
  ran_at: number
}

export interface AgreementsTable {
  id: number
  name: string
  content: string
  updated_at: number
}

export interface PromotionsTable {
  id: Generated<number>
  place: 'banner' | 'popup'
  image: string
  type: number
  goods_id: Defaulted<number>
  store_id: Defaulted<number>
  store_type: Defaulted<number>
  city_id: number | null
  status: Defaulted<number>
  sort: Defaulted<number>
  created_at: number
}

export interface GoodsGroupsTable {
  id: Generated<number>
  store_id: number
  name: string
  sort: Defaulted<number>
}

export interface GoodsTable {
  id: Generated<number>
  store_id: number
  category_id: number | null
  name: string
  intro: Defaulted<string>
  price_cents: Defaulted<number>
  is_spec: Defaulted<number>
  stock: Defaulted<number>
  /** JSON array of picture addresses. */
  images: Defaulted<string>
  video: Defaulted<string>
  store_content: Defaulted<string>
  /** JSON array of picture addresses. */
  store_images: Defaulted<string>
  sales: Defaulted<number>
  status: Defaulted<number>
  sort: Defaulted<number>
  created_at: number
  updated_at: number
  /** Where goods in review go once approved; null while not in review. */
  status_after_review: number | null
  /** The platform's reason for refusing the goods. */
  review_note: Defaulted<string>
  /** A VIP member's price of supermarket goods; null: none. */
  vip_price_cents: ColumnType<number | null, number | null | undefined, number | null>
  /** Rooms of a lodging merchant's goods that can be let for one night. */
  rooms_per_night: Defaulted<number>
}

/** Rooms of a goods held by stays for one night ('YYYY-MM-DD'). */
export interface RoomNightsTable {
  goods_id: number
  night: string
  booked: Defaulted<number>
}

export interface GoodsSpecsTable {
  id: Generated<number>
  goods_id: number
  name: string
  price_cents: number
  stock: Defaulted<number>
  sort: Defaulted<number>
}

export interface GoodsLabelsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: Defaulted<number>
}

export interface GoodsLabelOptionsTable {
  id: Generated<number>
  label_id: number
  name: string
  price_cents: Defaulted<number>
  sort: Defaulted<number>
}

export interface CommentLabelsTable {
  id: Generated<number>
  name: string
  sort: Defaulted<number>
}

export interface GoodsCommentsTable {
  id: Generated<number>
  goods_id: number
  user_id: number
  score: number
  content: Defaulted<string>
  /** JSON array of picture addresses. */
  images: Defaulted<string>
  status: Defaulted<number>
  created_at: number
  /** The order line reviewed; null for the demo's reviews. */
  order_line_id: number | null
}

export interface GoodsCommentLabelsTable {
  comment_id: number
  label_id: number
}

/**
 * Pieces of the counts of long lists (migration 166), added by triggers: `counted` names the list
 * ('orders' of a member, 'reviews' of a goods), `part` is the counted rows' status, `n` +1 or -1 (or
 * a folded sum). Read and folded by repos/rowCounts.ts.
 */
export interface RowCountsTable {
  counted: string
  owner_id: number
  part: number
  n: number
}

export interface GoodsCollectionsTable {
  user_id: number
  goods_id: number
  created_at: number
}

export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  spec_id: number | null
  /** JSON array of goods_label_options ids, in the order chosen. */
  label_options: Defaulted<string>
  label_key: Defaulted<string>
  num: number
  created_at: number
  updated_at: number
}

export interface TempOrdersTable {
  id: Generated<number>
  number: string
  user_id: number
  store_id: number | null
  /** 1: one goods bought at once; 2: lines of the cart. */
  source: number
  goods_cents: number
  created_at: number
}

export interface TempOrderLinesTable {
  id: Generated<number>
  temp_order_id: number
  store_id: number
  goods_id: number | null
  spec_id: number | null
  cart_line_id: number | null
  goods_name: string
  goods_image: Defaulted<string>
  spec_name: Defaulted<string>
  /** JSON array of {id, option_id, name, price_cents}, in the order chosen. */
  label_info: Defaulted<string>
  unit_cents: number
  num: number
  line_cents: number
  sort: Defaulted<number>
}

export interface OrdersTable {
  id: Generated<number>
  number: string
  temp_order_id: number
  user_id: number
  shop_id: number | null
  status: Defaulted<OrderStatusCode>
  is_delivery: DeliveryTypeCode
  pay_type: PayTypeCode
  address_id: number | null
  address_name: Defaulted<string>
  address_phone: Defaulted<string>
  address_text: Defaulted<string>
  address_lat: number | null
  address_lng: number | null
  delivery_time: Defaulted<string>
  remarks: Defaulted<string>
  goods_cents: number
  freight_cents: Defaulted<number>
  is_exempt_freight: Defaulted<number>
  pay_cents: number
  check_in_time: Defaulted<string>
  check_out_time: Defaulted<string>
  check_in_days: Defaulted<number>
  is_worry: Defaulted<number>
  created_at: number
  expires_at: number
  paid_at: number | null
  shipped_at: number | null
  finished_at: number | null
  closed_at: number | null
  close_reason: CloseReason | null
  confirmed_at: number | null
  /** Set when every line was refunded and the order closed. */
  refunded_at: number | null
  /** 1: once paid, the order waits for its shop to accept it (a stay, a pick-up at a shipping shop). */
  needs_confirm: Defaulted<number>
}

export interface OrderStoresTable {
  id: Generated<number>
  order_id: number
  store_id: number
  store_kind: StoreKind
  store_name: string
  remarks: Defaulted<string>
  sort: Defaulted<number>
}

/** The terms a member's order is found by in his order list (the words of its goods names). */
export interface OrderSearchTermsTable {
  user_id: number
  term: string
  order_id: number
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  order_store_id: number
  goods_id: number | null
  spec_id: number | null
  goods_name: string
  goods_image: Defaulted<string>
  spec_name: Defaulted<string>
  label_info: Defaulted<string>
  unit_cents: number
  num: number
  line_cents: number
  sort: Defaulted<number>
  /** What a member price took off the line. */
  vip_saving_cents: Defaulted<number>
}

export interface PaymentsTable {
  id: Generated<number>
  trade_no: string
  order_id: number
  pay_type: PayTypeCode
  amount_cents: number
  status: Defaulted<PaymentStatusCode>
  provider_trade_no: string | null
  created_at: number
  completed_at: number | null
}

export interface OrderRemarkSuggestionsTable {
  id: Generated<number>
  info: string
  sort: Defaulted<number>
}

/** The providers members sign in with besides their phone. */
export type IdentityProvider = 'wechat' | 'apple'

/** What came of a try to open a supermarket door. */
export type DoorOutcome = 'pending' | 'opened' | 'too_far' | 'failed'

export interface MemberIdentitiesTable {
  id: Generated<number>
  provider: IdentityProvider
  subject: string
  openid: Defaulted<string>
  unionid: Defaulted<string>
  user_id: number | null
  created_at: number
  bound_at: number | null
}

export interface BindTicketsTable {
  id: Generated<number>
  identity_id: number
  sn_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface SandboxWechatCodesTable {
  id: Generated<number>
  code_hash: string
  openid: string
  unionid: Defaulted<string>
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface DoorOpeningsTable {
  id: Generated<number>
  user_id: number
  store_id: number
  lat: number
  lng: number
  distance_m: number
  outcome: DoorOutcome
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number | null
  category: number
  type: Defaulted<string>
  intro: string
  /** JSON list of the paths of pictures the member uploaded */
  images: Defaulted<string>
  phone: Defaulted<string>
  status: Defaulted<number>
  created_at: number
  handled_at: number | null
}

/** 1 the member asked for it; 2 customer service refunded; 3 the shop refunded. */
export interface RefundsTable {
  id: Generated<number>
  refund_number: string
  order_id: number
  order_store_id: number
  store_id: number
  user_id: number
  type: number
  /** RefundStatus: 1 awaiting the shop, 2 granted, 3 refused. */
  status: Defaulted<number>
  reason: Defaulted<string>
  intro: Defaulted<string>
  /** JSON array of picture paths. */
  images: Defaulted<string>
  goods_cents: number
  freight_cents: Defaulted<number>
  amount_cents: number
  started_by: number | null
  decided_by: number | null
  refuse_reason: Defaulted<string>
  created_at: number
  decided_at: number | null
}

export interface RefundLinesTable {
  refund_id: number
  order_line_id: number
  amount_cents: number
  /** 1 while the refund is open or granted. */
  holds: Defaulted<number>
}

export interface PaymentRefundsTable {
  id: Generated<number>
  refund_id: number
  payment_id: number
  amount_cents: number
  /** 0 waiting for the provider, 1 paid back. */
  status: Defaulted<number>
  provider_refund_no: string | null
  created_at: number
  completed_at: number | null
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  url: string
  kind: 'picture' | 'video'
  size: number
  created_at: number
}

/** A shop's withdrawal: 0 awaiting the platform's review, 1 paid out, 2 refused. */
export interface StoreWithdrawalsTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  amount_cents: number
  status: Defaulted<number>
  review_note: Defaulted<string>
  created_at: number
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>
}

export type StoreLedgerKind = 'sale' | 'refund' | 'withdrawal' | 'withdrawal_return'

/** A line of a shop's takings ledger, in signed cents. */
export interface StoreLedgerTable {
  id: Generated<number>
  store_id: number
  kind: StoreLedgerKind
  amount_cents: number
  order_id: ColumnType<number | null, number | null | undefined, number | null>
  order_line_id: ColumnType<number | null, number | null | undefined, number | null>
  withdrawal_id: ColumnType<number | null, number | null | undefined, number | null>
  settles_at: number
  created_at: number
}

export interface StoreLedgerHeadsTable {
  store_id: number
  turns: Defaulted<number>
}

/** The verification of an in-store order, one per order. */
export interface WriteOffsTable {
  id: Generated<number>
  order_id: number
  store_id: number
  user_id: number | null
  created_at: number
}

/** A shop's proposal of a new shop front: 0 awaiting review, 1 approved, 2 refused. */
export interface SiteApplicationsTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  name: string
  address: Defaulted<string>
  lat: number | null
  lng: number | null
  reason: Defaulted<string>
  images: Defaulted<string>
  status: Defaulted<number>
  review_note: Defaulted<string>
  created_at: number
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>
}

/** Every table of the service. A migration that adds a table adds its interface here. */
/** The VIP membership card on sale. */
export interface VipGoodsTable {
  id: Generated<number>
  name: string
  price_cents: number
  original_cost_cents: Defaulted<number>
  benefit_cents: number
  days: number
  /** JSON array of picture paths. */
  images: Defaulted<string>
  page_image: Defaulted<string>
  content: Defaulted<string>
  sales: Defaulted<number>
  on_sale: Defaulted<number>
  created_at: number
}

/** A member's purchase of the VIP card: 1 awaiting payment, 2 paid, 9 closed. */
export interface VipPurchasesTable {
  id: Generated<number>
  number: string
  user_id: number
  vip_goods_id: number
  address_id: number | null
  pay_type: number
  price_cents: number
  benefit_cents: number
  days: number
  status: Defaulted<number>
  created_at: number
  expires_at: number
  paid_at: ColumnType<number | null, number | null | undefined, number | null>
}

/** One hand-over of a VIP purchase to a pay app (statuses as payments). */
export interface VipPaymentsTable {
  id: Generated<number>
  trade_no: string
  purchase_id: number
  pay_type: number
  amount_cents: number
  status: Defaulted<number>
  provider_trade_no: ColumnType<string | null, string | null | undefined, string | null>
  created_at: number
  completed_at: ColumnType<number | null, number | null | undefined, number | null>
}

/** A member's bank card; the number only sealed. */
export interface MemberBankCardsTable {
  id: Generated<number>
  user_id: number
  name: string
  bank_name: string
  code_cipher: string
  code_tail: string
  created_at: number
  updated_at: number
}

/** A member's withdrawal request: 1 awaiting review, 2 paid out, 3 refused. */
export interface MemberWithdrawalsTable {
  id: Generated<number>
  user_id: number
  bank_card_id: number | null
  holder: string
  bank_name: string
  code_cipher: string
  code_tail: string
  amount_cents: number
  status: Defaulted<number>
  review_note: Defaulted<string>
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>
  created_at: number
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>
}

export type MemberLedgerKind =
  'commission' | 'commission_release' | 'commission_reversal' | 'withdrawal' | 'withdrawal_return'

/** A line of a member's earnings ledger. */
export interface MemberLedgerTable {
  id: Generated<number>
  user_id: number
  kind: MemberLedgerKind
  earned_cents: Defaulted<number>
  pending_cents: Defaulted<number>
  balance_cents: Defaulted<number>
  basis_cents: Defaulted<number>
  rate_bp: Defaulted<number>
  order_id: ColumnType<number | null, number | null | undefined, number | null>
  friend_id: ColumnType<number | null, number | null | undefined, number | null>
  refund_id: ColumnType<number | null, number | null | undefined, number | null>
  withdrawal_id: ColumnType<number | null, number | null | undefined, number | null>
  created_at: number
}

export interface MemberLedgerHeadsTable {
  user_id: number
  turns: Defaulted<number>
}

/** A member of the platform's staff; `role` is one of StaffRole. */
export interface StaffAccountsTable {
  id: Generated<number>
  username: string
  name: string
  role: 'reviewer' | 'service' | 'admin'
  password_hash: string
  /** The second factor's secret, sealed: never read it without the staff secret key. */
  totp_secret: string
  totp_last_step: Defaulted<number>
  failed_signins: Defaulted<number>
  locked_until: Defaulted<number>
  status: Defaulted<number>
  created_at: number
}

export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

/** One decision or action of a staff member. */
export interface StaffAuditTable {
  id: Generated<number>
  staff_id: number | null
  staff_name: string
  action: string
  target_kind: Defaulted<string>
  target_id: number | null
  outcome: Defaulted<string>
  note: Defaulted<string>
  created_at: number
}

export interface Database {
  schema_migrations: SchemaMigrationsTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_send_slots: SmsSendSlotsTable
  sms_outbox: SmsOutboxTable
  areas: AreasTable
  store_categories: StoreCategoriesTable
  stores: StoresTable
  store_admins: StoreAdminsTable
  deliverers: DeliverersTable
  deliverer_stores: DelivererStoresTable
  delivery_tasks: DeliveryTasksTable
  zones: ZonesTable
  user_address: UserAddressTable
  seed_runs: SeedRunsTable
  agreements: AgreementsTable
  promotions: PromotionsTable
  goods_groups: GoodsGroupsTable
  goods: GoodsTable
  goods_specs: GoodsSpecsTable
  goods_labels: GoodsLabelsTable
  goods_label_options: GoodsLabelOptionsTable
  comment_labels: CommentLabelsTable
  goods_comments: GoodsCommentsTable
  goods_comment_labels: GoodsCommentLabelsTable
  row_counts: RowCountsTable
  goods_collections: GoodsCollectionsTable
  cart_lines: CartLinesTable
  temp_orders: TempOrdersTable
  temp_order_lines: TempOrderLinesTable
  orders: OrdersTable
  order_stores: OrderStoresTable
  order_lines: OrderLinesTable
  order_search_terms: OrderSearchTermsTable
  payments: PaymentsTable
  refunds: RefundsTable
  refund_lines: RefundLinesTable
  payment_refunds: PaymentRefundsTable
  uploads: UploadsTable
  order_remark_suggestions: OrderRemarkSuggestionsTable
  store_withdrawals: StoreWithdrawalsTable
  store_ledger: StoreLedgerTable
  store_ledger_heads: StoreLedgerHeadsTable
  write_offs: WriteOffsTable
  room_nights: RoomNightsTable
  site_applications: SiteApplicationsTable
  member_identities: MemberIdentitiesTable
  bind_tickets: BindTicketsTable
  sandbox_wechat_codes: SandboxWechatCodesTable
  door_openings: DoorOpeningsTable
  feedback: FeedbackTable
  vip_goods: VipGoodsTable
  vip_purchases: VipPurchasesTable
  vip_payments: VipPaymentsTable
  member_bank_cards: MemberBankCardsTable
  member_withdrawals: MemberWithdrawalsTable
  member_ledger: MemberLedgerTable
  member_ledger_heads: MemberLedgerHeadsTable
  staff_accounts: StaffAccountsTable
  staff_sessions: StaffSessionsTable
  staff_audit: StaffAuditTable
}

/** The query handle: the database, or an open transaction of it. */
export type Db = Kysely<Database>
export type Tx = Transaction<Database>

/** A stored row of a table, as read. */
export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
