import { randomBytes } from 'node:crypto'
import { Refusal } from '../http/envelope'

/** What a contract to be signed says about its signer. */
export interface ContractDraft {
  applicationId: number
  signerName: string
  signerMobile: string
  companyName: string
}

/**
 * An electronic-signature provider: it makes a contract for the signer, gives the address where he
 * signs it, and the addresses of the contract's preview and of the signed document.
 */
export interface ContractSigning {
  /** Makes the contract; its reference names it from then on. */
  create(draft: ContractDraft): Promise<{ ref: string }>
  signAddress(ref: string, base: string): string
  previewAddress(ref: string | null, base: string): string
  documentAddress(ref: string, base: string): string
}

export const signingSandboxPath = '/dev/esign'

/** Demo mode's provider: the service's own signing page, where "确认签署" marks the contract signed. */
export const sandboxContractSigning: ContractSigning = {
  async create() {
    return { ref: randomBytes(16).toString('hex') }
  },
  signAddress: (ref, base) => `${base}${signingSandboxPath}/sign?contract=${ref}`,
  previewAddress: (ref, base) => `${base}${signingSandboxPath}/contract${ref ? `?contract=${ref}` : ''}`,
  documentAddress: (ref, base) => `${base}${signingSandboxPath}/contract?contract=${ref}&signed=1`,
}

const notSetUp = () => {
  throw new Refusal('电子签约服务未开通，请联系客服')
}

/** Outside demo mode until a provider is set up: every signing step is refused with a clear message. */
const missingContractSigning: ContractSigning = {
  create: async () => notSetUp(),
  signAddress: notSetUp,
  previewAddress: () => '',
  documentAddress: () => '',
}

export function contractSigningFor(settings: { demo: boolean }): ContractSigning {
  return settings.demo ? sandboxContractSigning : missingContractSigning
}
