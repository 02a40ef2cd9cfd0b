// The agreement page: the operator's privacy agreement on the static-file host.
import { staticUrl } from '@/lib/config'

export const AGREEMENT_PATH = '/zfl_web/app/PrivacyAgreement.html'

export interface AgreementDeps {
  staticUrl: typeof staticUrl
}

export function useAgreement(deps: Partial<AgreementDeps> = {}) {
  const d: AgreementDeps = { staticUrl, ...deps }
  return { agreementUrl: d.staticUrl(AGREEMENT_PATH) }
}
