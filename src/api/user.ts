import { httpClient } from '@/common/http'
import type { SmsCodeRequest, UserAccount } from './types'

/** The logged-in user (the store-keeping form is `fetchUserInfo` of the login module). */
export function queryUserInfo(): Promise<UserAccount> {
  return httpClient.post<UserAccount>('/api/user/queryUserInfo')
}

/** Asks for an SMS code for `phone`; the answer is not read. */
export function sendSmsCode(body: SmsCodeRequest): Promise<unknown> {
  return httpClient.post('/api/oauth/sms/sendSmsCode', { templateCode: 1, type: 1, ...body })
}
