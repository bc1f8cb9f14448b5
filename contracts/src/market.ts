/** The farm market's recruitment application, its identity pictures and its contract. */
import Type from 'typebox'
import { call, upload } from './kit'
import { done, noFields, text } from './fields'

const applicationId = Type.Integer({ minimum: 0 })

/** The member's application as his page reads it. */
export const MarketApplication = Type.Object({
  id: Type.Integer(),
  /** 1 first application, 2 detailed documents, 3 contract, 4 done. */
  step: Type.Integer(),
  /** 0 the step's form is open, 1 under review. */
  status: Type.Integer(),
  /** 1 signing as a person, 2 as a company. */
  sign_type: Type.Integer(),
  /** 1 stall, 2 shop, 3 supplier (no merchant console). */
  type: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  store_name: Type.String(),
  is_contract: Type.Integer(),
  /** Why staff sent the step back; empty otherwise. */
  review_note: Type.String(),
  /** Where a contract made but not yet signed is signed; empty otherwise. */
  sign_url: Type.String(),
  /** The signed contract; empty until it is signed. */
  contract_path: Type.String(),
  contract_info: Type.Object({ downloadUrl: Type.String() }),
})
export type MarketApplication = Type.Static<typeof MarketApplication>

/** The first application. */
export const FirstForm = Type.Object({
  name: Type.Optional(text(100)),
  phone: Type.Optional(text(40)),
  /** 1 stall, 2 shop, 3 supplier. */
  type: Type.Optional(applicationId),
  address: Type.Optional(text(300)),
})
export type FirstForm = Type.Static<typeof FirstForm>

/** The detailed documents: the identity pictures by the references `uploadIdcard` answered. */
export const DocumentsForm = Type.Object({
  name: Type.Optional(text(100)),
  phone: Type.Optional(text(40)),
  idcard_one_image: Type.Optional(text(200)),
  idcard_two_image: Type.Optional(text(200)),
  store_name: Type.Optional(text(100)),
  store_image: Type.Optional(text(1000)),
  business_license_image: Type.Optional(text(1000)),
  cashier_image: Type.Optional(text(1000)),
})
export type DocumentsForm = Type.Static<typeof DocumentsForm>

/** The signer of the contract; a company signs with its name and credit code too. */
export const ContractForm = Type.Object({
  name: Type.Optional(text(100)),
  mobile: Type.Optional(text(40)),
  number: Type.Optional(text(40)),
  company_name: Type.Optional(text(200)),
  company_number: Type.Optional(text(40)),
  investment_id: Type.Optional(applicationId),
})
export type ContractForm = Type.Static<typeof ContractForm>

/** Where the member signs the contract. */
export const SignAddress = Type.Object({ shortUrl: Type.String() })
export type SignAddress = Type.Static<typeof SignAddress>

/** A kept identity picture: a reference (`idcard:…`) that only the documents form understands. */
export const IdentityPictureRef = Type.Object({ url: Type.String(), fullurl: Type.String() })
export type IdentityPictureRef = Type.Static<typeof IdentityPictureRef>

/** The member's own identity data, opened: the pictures as data addresses (empty when none). */
export const OwnIdentity = Type.Object({
  number: Type.String(),
  idcard_one_image: Type.String(),
  idcard_two_image: Type.String(),
})
export type OwnIdentity = Type.Static<typeof OwnIdentity>

export const Region = Type.Object({ id: Type.Integer(), name: Type.String() })
export type Region = Type.Static<typeof Region>

export const market = {
  /** null: no application, or the last one was turned down. */
  application: call('/api/investment/detail', noFields, Type.Union([MarketApplication, Type.Null()])),
  submitFirst: call('/api/investment/submitOne', FirstForm, done),
  submitDocuments: call('/api/investment/submitTwo', DocumentsForm, done),
  /** An identity-card picture, as the form's part `file`: kept sealed, answered by a reference. */
  uploadIdentityPicture: upload(
    '/api/investment/uploadIdcard',
    { file: 'one jpg, png, gif or webp picture' },
    IdentityPictureRef,
  ),
  identity: call('/api/investment/identity', noFields, OwnIdentity),
  signContract: call('/api/contract/signContract', ContractForm, SignAddress),
  signAddress: call(
    '/api/contract/getSignAddress',
    Type.Object({ investment_id: applicationId }),
    SignAddress,
  ),
  /** The region tree for the application's area: without `pid` the provinces. */
  regions: call(
    '/api/home/getAreaAll',
    Type.Object({ pid: Type.Optional(applicationId) }),
    Type.Array(Region),
  ),
}
