/*
 * Carries a market application from the first form through documents and contract to its
 * acceptance or refusal. The row itself holds the state: `step` says which form is due, `status` 0
 * waits for the member and 1 for staff, and `closed` ends it. Member functions check that state
 * and submit a form, and `decideMarketApplication` moves the row on or sends it back. Changes to
 * an existing row go through `advance`, which is given the step and status the caller expects.
 * Identity numbers and pictures are stored sealed and opened only in `identityOf`.
 */
import { randomBytes } from 'node:crypto'
import type { ContractForm, DocumentsForm, FirstForm } from '@tovelli/contracts'
import type { Services } from '../services'
import type { MarketApplicationRow } from '../../db/repos/marketApplications'
import { isUniqueViolation } from '../../db'
import { Refusal } from '../../http/envelope'
import { contractSigningFor } from '../../providers/contractSigning'
import { personalDataSealer } from '../../shared/personalData'
import { ownPictures } from '../common/ownPictures'

/**
 * These numbers are stored in the row's `step`, and several `advance` calls below write them as
 * plain literals, so a change here has to be made there too.
 */
export const MarketStep = { first: 1, documents: 2, contract: 3, done: 4 } as const
/**
 * `submitFirst` accepts exactly these three values. Only `supplier` is treated differently later:
 * its final approval creates no shop.
 */
export const MarketKind = { stall: 1, shop: 2, supplier: 3 } as const
/**
 * Staff choose this when approving the documents; it decides whether `signContract` asks for
 * company details.
 */
export const SignType = { person: 1, company: 2 } as const

/** What a sealed identity value is, bound into its seal. */
const purposes = { number: 'market.idcard_number', picture: 'market.idcard_picture' } as const
/** The address form of an identity picture in the application's fields: never a served file. */
const identityPrefix = 'idcard:'

const repoOf = (services: Pick<Services, 'repos'>) => services.repos.marketApplications
const sealerOf = (services: Pick<Services, 'settings'>) => personalDataSealer(services.settings)
const signingOf = (services: Pick<Services, 'settings'>) => contractSigningFor(services.settings)

/**
 * Eleven digits with no country code, spaces or dashes; callers pass text already trimmed by
 * `required`.
 */
const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text)

/** An 18-character identity-card number with its check character. */
export function isIdentityNumber(text: string): boolean {
  // Only a capital X passes, so callers must convert the text to upper case first, as
  // `signContract` does.
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each of the first 17 digits is multiplied by its weight, and the sum modulo 11 picks the check
  // character. Seventeen 1s give 100, 100 % 11 is 1, and position 1 of the string is '0', so the
  // number must end in 0. A remainder of 2 calls for X.
  const sum = weights.reduce((total, w, i) => total + w * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17]
}

/**
 * Returns the trimmed text, so what is stored has no outer spaces; missing, empty and blank values
 * get the same refusal.
 */
function required(value: string | undefined, message: string, max = 50): string {
  const text = (value ?? '').trim()
  if (text === '') throw new Refusal(message)
  // Spreading the text counts whole code points, so a rare character made of two UTF-16 units
  // counts once. The message is built from the prompt: '请输入您的姓名' becomes '您的姓名过长'.
  if ([...text].length > max) throw new Refusal(`${message.replace(/^请(输入|填写|选择)/, '')}过长`)
  return text
}

/** The application as the member's page reads it; null without one. */
export async function applicationOfMember(services: Services, userId: number, base: string) {
  const row = await repoOf(services).latestOf(userId)
  // An application turned down for good reads as none, so the page can offer a new one. An
  // accepted one is closed as well but is still shown.
  if (!row || (row.closed === 1 && row.outcome === 'refused')) return null
  const signing = signingOf(services)
  // `is_contract` picks which address is filled: 0 gives the signing address, 1 the finished
  // document. Without a contract reference both stay empty.
  return {
    id: row.id,
    step: row.step,
    status: row.status,
    sign_type: row.sign_type,
    type: row.type,
    name: row.name,
    phone: row.phone,
    address: row.address,
    store_name: row.store_name,
    is_contract: row.is_contract,
    review_note: row.review_note,
    /** Where the member signs a contract made but not yet signed. */
    sign_url: row.contract_ref && row.is_contract === 0 ? signing.signAddress(row.contract_ref, base) : '',
    contract_path:
      row.contract_ref && row.is_contract === 1 ? signing.documentAddress(row.contract_ref, base) : '',
    contract_info: { downloadUrl: signing.previewAddress(row.contract_ref, base) },
  }
}

/** The first application; a member may have one open application at a time. */
export async function submitFirst(services: Services, userId: number, form: FirstForm): Promise<number> {
  const name = required(form.name, '请输入您的姓名', 20)
  const phone = required(form.phone, '请输入您的联系方式', 20)
  if (!isMobile(phone)) throw new Refusal('请输入正确的手机号')
  const address = required(form.address, '请选择区域', 100)
  const type = Number(form.type)
  // A missing type becomes NaN, which is not in the list, so it is refused like an unknown number.
  if (![1, 2, 3].includes(type)) throw new Refusal('请选择意向加盟产品')
  const repo = repoOf(services)
  const open = await repo.openOf(userId)
  if (open) {
    // a first form sent back for changes is filled in again
    if (open.step === MarketStep.first && open.status === 0) {
      // The same row is filled in again and keeps its id; status 1 puts it back under review.
      await repo.advance(
        open.id,
        { step: 1, status: 0 },
        { name, phone, address, type, status: 1, updated_at: services.clock.seconds() },
      )
      return open.id
    }
    throw new Refusal('您已提交过申请，请勿重复提交')
  }
  try {
    return await repo.create({ userId, type, name, phone, address }, services.clock.seconds())
  } catch (error) {
    // Two submissions at once can both find no open application above. The database's unique rule
    // then stops the second one, which gets the same refusal as an ordinary repeat.
    if (isUniqueViolation(error)) throw new Refusal('您已提交过申请，请勿重复提交')
    throw error
  }
}

/**
 * Shared precondition of the documents and contract forms: the member's open application must
 * stand at this step and wait for the member. A row at step 2 with status 1 is refused as under
 * review, one at step 3 with status 0 as the wrong step.
 */
async function openAt(services: Services, userId: number, step: number): Promise<MarketApplicationRow> {
  const open = await repoOf(services).openOf(userId)
  if (!open) throw new Refusal('请先提交申请')
  if (open.step !== step || open.status !== 0)
    throw new Refusal(open.status === 1 ? '申请审核中，请耐心等待' : '当前步骤不能提交')
  return open
}

/** Keeps an identity-card picture sealed; the reference stands for it in the documents form. */
export async function keepIdentityPicture(
  services: Services,
  userId: number,
  picture: { bytes: Buffer; mime: string },
): Promise<string> {
  const sealed = sealerOf(services).seal(picture.bytes, purposes.picture)
  // 16 random bytes give 32 hex characters, so references can't be counted through; the owner is
  // stored beside the reference and checked again when it is used.
  const ref = randomBytes(16).toString('hex')
  await repoOf(services).addIdentityFile(
    { userId, ref, mime: picture.mime, sealed },
    services.clock.seconds(),
  )
  return `${identityPrefix}${ref}`
}

/**
 * Turns the reference from `keepIdentityPicture` into the id of the stored file, which is what the
 * application row keeps.
 */
async function ownIdentityFile(
  services: Services,
  userId: number,
  address: string | undefined,
  message: string,
) {
  const text = (address ?? '').trim()
  if (text === '') throw new Refusal(message)
  const file = text.startsWith(identityPrefix)
    ? await repoOf(services).identityFileByRef(text.slice(identityPrefix.length))
    : undefined
  // An address without the prefix, an unknown reference and another member's picture are all
  // refused alike, so the reply doesn't tell whether a reference exists.
  if (!file || file.user_id !== userId) throw new Refusal('身份证照片无效，请重新上传')
  return file.id
}

export async function submitDocuments(
  services: Services,
  userId: number,
  form: DocumentsForm,
): Promise<void> {
  const open = await openAt(services, userId, MarketStep.documents)
  const name = required(form.name, '请输入您的姓名', 20)
  const phone = required(form.phone, '请输入您的联系方式', 20)
  if (!isMobile(phone)) throw new Refusal('请输入正确的手机号')
  const front = await ownIdentityFile(services, userId, form.idcard_one_image, '请上传身份证正面照片')
  const back = await ownIdentityFile(services, userId, form.idcard_two_image, '请上传身份证反面照片')
  const storeName = required(form.store_name, '请输入您的门店名称', 30)
  // The order matters: the results are unpacked below as store front, licence and cashier picture.
  const pictures: [string | undefined, string][] = [
    [form.store_image, '请上传您的门店店招'],
    [form.business_license_image, '请上传您的营业执照'],
    [form.cashier_image, '请上传银行业务收银码照片'],
  ]
  // Checks that all three are present before any is looked up, which is also why the `address!`
  // below can't meet a missing value.
  for (const [address, message] of pictures) if (!(address ?? '').trim()) throw new Refusal(message)
  const [storeImage, licence, cashier] = await Promise.all(
    pictures.map(async ([address]) => (await ownPictures(services, userId, [address!.trim()]))[0]!),
  )
  // The step stays at 2 and only the status changes; moving to the contract step is the reviewer's
  // decision. The old review note is cleared because the form has been answered anew.
  const moved = await repoOf(services).advance(
    open.id,
    { step: 2, status: 0 },
    {
      name,
      phone,
      idcard_one_file: front,
      idcard_two_file: back,
      store_name: storeName,
      store_image: storeImage,
      business_license_image: licence,
      cashier_image: cashier,
      status: 1,
      review_note: '',
      updated_at: services.clock.seconds(),
    },
  )
  // The state was read at the top and several waits lie between, so another submission may have
  // got in first.
  if (!moved) throw new Refusal('申请审核中，请耐心等待')
}

/** Makes the contract with the signing provider; the reply's `shortUrl` is where the member signs. */
export async function signContract(
  services: Services,
  userId: number,
  form: ContractForm,
  base: string,
): Promise<{ shortUrl: string }> {
  const open = await openAt(services, userId, MarketStep.contract)
  // The id is optional, but when given it must be the open application, so a stale page can't sign
  // for a different one.
  if (form.investment_id !== undefined && Number(form.investment_id) !== open.id)
    throw new Refusal('申请不存在')
  if (open.is_contract === 1) throw new Refusal('合同已签署')
  const name = required(form.name, '请输入签约人姓名', 20)
  const mobile = required(form.mobile, '请输入签约人手机号', 20)
  if (!isMobile(mobile)) throw new Refusal('请输入正确的签约人手机号')
  // Upper case comes before the check so that a number typed with a final x is accepted.
  const number = required(form.number, '请输入签约人身份证号', 18).toUpperCase()
  if (!isIdentityNumber(number)) throw new Refusal('请输入正确的身份证号')
  const company = open.sign_type === SignType.company
  const companyName = company ? required(form.company_name, '请输入企业名称', 60) : ''
  const companyNumber = company
    ? required(form.company_number, '请输入企业统一社会信用代码', 18).toUpperCase()
    : ''
  // Checks length and alphabet only: digits and capitals without I, O, S, V and Z.
  if (company && !/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(companyNumber))
    throw new Refusal('请输入正确的统一社会信用代码')
  const signing = signingOf(services)
  // The contract is made before the row changes because the row stores its reference. The identity
  // number is not passed to this call.
  const { ref } = await signing.create({
    applicationId: open.id,
    signerName: name,
    signerMobile: mobile,
    companyName,
  })
  // The status stays 0 here: filling in the signer doesn't start a review. That happens in
  // `contractSigned`, once the signature is reported.
  const moved = await repoOf(services).advance(
    open.id,
    { step: 3, status: 0 },
    {
      signer_name: name,
      signer_mobile: mobile,
      signer_number_sealed: sealerOf(services).seal(number, purposes.number),
      company_name: companyName,
      company_number: companyNumber,
      contract_ref: ref,
      updated_at: services.clock.seconds(),
    },
  )
  if (!moved) throw new Refusal('当前步骤不能提交')
  return { shortUrl: signing.signAddress(ref, base) }
}

/**
 * Gives the signing address again from the stored reference, without making another contract.
 * Another member's application is refused just like an absent one.
 */
export async function signAddress(services: Services, userId: number, applicationId: number, base: string) {
  const row = await repoOf(services).byId(applicationId)
  if (!row || row.user_id !== userId) throw new Refusal('申请不存在')
  if (!row.contract_ref) throw new Refusal('请先提交签约信息')
  if (row.is_contract === 1) throw new Refusal('合同已签署')
  return { shortUrl: signingOf(services).signAddress(row.contract_ref, base) }
}

/** The signing provider reports the contract signed: the contract step goes to review. */
export async function contractSigned(services: Services, ref: string): Promise<MarketApplicationRow> {
  const repo = repoOf(services)
  const row = await repo.byContract(ref)
  if (!row) throw new Refusal('合同不存在')
  // A repeated report of the same signature changes nothing and returns the row as it is.
  if (row.is_contract === 1) return row
  // Signature and review status are set in one update, so staff don't find a contract waiting for
  // review that isn't marked signed.
  const moved = await repo.advance(
    row.id,
    { step: 3, status: 0 },
    { is_contract: 1, status: 1, updated_at: services.clock.seconds() },
  )
  if (!moved) throw new Refusal('合同当前不能签署')
  return (await repo.byId(row.id))!
}

export async function contractOf(services: Services, ref: string) {
  return repoOf(services).byContract(ref)
}

/** The member's own identity data, opened for him. */
export async function applicantIdentity(services: Services, userId: number) {
  const row = await repoOf(services).latestOf(userId)
  if (!row) throw new Refusal('申请不存在')
  return identityOf(services, row)
}

/**
 * Each value must be opened with the purpose it was sealed with. A number not yet given comes back
 * as empty text, a missing picture as null.
 */
async function identityOf(services: Services, row: MarketApplicationRow) {
  const sealer = sealerOf(services)
  const picture = async (id: number | null) => {
    const file = id ? await repoOf(services).identityFileById(id) : undefined
    return file ? { mime: file.mime, bytes: sealer.open(file.sealed, purposes.picture) } : null
  }
  return {
    number: row.signer_number_sealed
      ? sealer.open(row.signer_number_sealed, purposes.number).toString('utf8')
      : '',
    front: await picture(row.idcard_one_file),
    back: await picture(row.idcard_two_file),
  }
}

// ---- for the platform's staff ----

/** An application as staff review it, without the sealed identity data (see `marketIdentity`). */
export function reviewView(row: MarketApplicationRow) {
  // Fields are picked one by one, so a column added to the row doesn't reach staff until it is
  // named here. `has_identity_pictures` is true only when both sides are there.
  return {
    id: row.id,
    user_id: row.user_id,
    step: row.step,
    status: row.status,
    closed: row.closed === 1,
    outcome: row.outcome,
    type: row.type,
    sign_type: row.sign_type,
    name: row.name,
    phone: row.phone,
    address: row.address,
    store_name: row.store_name,
    store_image: row.store_image,
    business_license_image: row.business_license_image,
    cashier_image: row.cashier_image,
    has_identity_pictures: row.idcard_one_file !== null && row.idcard_two_file !== null,
    signer_name: row.signer_name,
    signer_mobile: row.signer_mobile,
    company_name: row.company_name,
    company_number: row.company_number,
    is_contract: row.is_contract,
    store_id: row.store_id,
    review_note: row.review_note,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/** Applications whose current step waits for a decision, the longest waiting first. */
export async function listMarketApplications(services: Services, limit = 100) {
  return (await repoOf(services).awaitingReview(limit)).map(reviewView)
}

export async function marketApplicationDetail(services: Services, id: number) {
  const row = await repoOf(services).byId(id)
  if (!row) throw new Refusal('申请不存在')
  return { ...reviewView(row), decisions: await repoOf(services).decisionsOf(id) }
}

/** The opened identity-card number and pictures, for staff; audit the reading on the caller's side. */
export async function marketIdentity(services: Services, id: number) {
  const row = await repoOf(services).byId(id)
  if (!row) throw new Refusal('申请不存在')
  return identityOf(services, row)
}

export interface Decision {
  approve: boolean
  /** Why it was sent back or turned down; shown to nobody but staff and kept with the decision. */
  note?: string
  staffId?: number | null
  /** On approving the documents: whether the contract is signed as a person (1) or a company (2). */
  signType?: 1 | 2
  /** On refusing: turn the whole application down (the member may apply anew) instead of sending the step back. */
  close?: boolean
}

/**
 * Decides the step under review. Approving moves the application on: first form → documents →
 * contract → done; the last approval (after the contract is signed) makes a stall or shop applicant
 * the admin of a new shop. Refusing sends the step's form back (or, with `close`, turns it down).
 */
export async function decideMarketApplication(services: Services, id: number, decision: Decision) {
  const repo = repoOf(services)
  const row = await repo.byId(id)
  if (!row) throw new Refusal('申请不存在')
  // Only an open application with status 1 can be decided; one waiting for the member's form is
  // refused.
  if (row.closed === 1 || row.status !== 1) throw new Refusal('该申请当前没有待审核的步骤')
  const now = services.clock.seconds()
  const note = (decision.note ?? '').trim().slice(0, 200)
  // The state as read before the transaction. `advance` must still find it, so when two staff
  // decide at once, only the first decision takes effect.
  const from = { step: row.step, status: 1 }
  return services.data.transaction(async () => {
    let moved: boolean
    if (!decision.approve) {
      // Closing leaves step and status as they were. Sending back reopens the same step, and at
      // step 3 it also drops the contract; otherwise `signContract` would refuse the new form as
      // already signed.
      moved = await repo.advance(
        id,
        from,
        decision.close
          ? { closed: 1, outcome: 'refused', review_note: note, updated_at: now }
          : {
              status: 0,
              review_note: note,
              updated_at: now,
              ...(row.step === 3 ? { is_contract: 0, contract_ref: null } : {}),
            },
      )
    } else if (row.step === MarketStep.first) {
      moved = await repo.advance(id, from, { step: 2, status: 0, review_note: '', updated_at: now })
    } else if (row.step === MarketStep.documents) {
      moved = await repo.advance(id, from, {
        step: 3,
        status: 0,
        sign_type: decision.signType ?? SignType.person,
        review_note: '',
        updated_at: now,
      })
    } else {
      // Only the contract step gets here, since it reaches status 1 through `contractSigned`. A
      // supplier keeps a null store id.
      let storeId: number | null = null
      if (row.type !== MarketKind.supplier) {
        // The shop takes its details from the application, with the applicant's name standing in
        // when no store name was given.
        storeId = await services.repos.stores.create(
          {
            kind: 'shop',
            areaId: null,
            name: row.store_name || row.name,
            image: row.store_image,
            phone: row.phone,
            addressDetail: row.address,
          },
          now,
        )
        await services.repos.storeAdmins.add(storeId, row.user_id)
      }
      moved = await repo.advance(id, from, {
        step: 4,
        status: 0,
        closed: 1,
        outcome: 'accepted',
        store_id: storeId,
        review_note: '',
        updated_at: now,
      })
    }
    // Thrown inside the transaction, so a shop and its admin created just above are rolled back
    // along with it.
    if (!moved) throw new Refusal('该申请已被处理')
    // Records the step that was decided, not the one the application has moved to: approving the
    // documents is kept under step 2.
    await repo.addDecision({
      application_id: id,
      step: row.step,
      approved: decision.approve ? 1 : 0,
      note,
      staff_id: decision.staffId ?? null,
      created_at: now,
    })
    // Read again because `row` still holds the values from before the decision.
    return reviewView((await repo.byId(id))!)
  })
}
