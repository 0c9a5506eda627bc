import { httpClient } from '@/common/http'

/** An agreement or rule text edited on the back end. */
export interface AgreementText {
  agreementName: string
  /** rich text (HTML): sanitise before showing */
  agreementDetail: string
}

export function fetchAgreementDetail(key: string): Promise<AgreementText> {
  return httpClient.get('/api/setting/agreement/detail/' + encodeURIComponent(key)) as Promise<AgreementText>
}
