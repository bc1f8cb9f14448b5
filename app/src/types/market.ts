/** The member's farm market application (reply of `investDetail`). */
export interface MarketApplication {
  id?: number
  /** 1 first application, 2 detailed documents, 3 contract, 4 done. */
  step: 1 | 2 | 3 | 4
  /** 0 the step's form is open, 1 under review. */
  status: number
  /** 1 signing as a person, 2 as a company. */
  sign_type: 1 | 2
  name: string
  phone: string
  is_contract: number
  /** 1 stall, 2 shop, 3 supplier (no merchant console). */
  type: 1 | 2 | 3
  /** Where a contract made but not yet signed is signed; empty otherwise. */
  sign_url?: string
  contract_path: string
  contract_info: { downloadUrl: string }
}

export interface Region {
  id: number
  name: string
}

export interface FirstForm {
  name: string
  phone: string
  type: 1 | 2 | 3
  address: string
}

export interface DocumentsForm {
  name: string
  phone: string
  idcard_one_image: string
  idcard_two_image: string
  store_name: string
  store_image: string
  business_license_image: string
  cashier_image: string
}

export interface ContractForm {
  company_name?: string
  company_number?: string
  mobile: string
  name: string
  number: string
  investment_id: number
}

export interface SignAddress {
  shortUrl: string
}
