// Launching the operator's WeChat mini program, also for customer service.
import { getShareProviders, type MiniProgramLaunch } from '@/platform/share'
import { log } from '@/common/utils/log'

/** The customer-service page inside the operator's mini program. */
export const MINI_PROGRAM_CUSTOMER_SERVICE = '/pagesMine/customerService/customerService'
const DEMO_MINI_PROGRAM_ID = 'gh_0000demo0000'

/** The id of the operator's mini program (setting VITE_WECHAT_MINI_PROGRAM_ID). */
export function getMiniProgramId(): string {
  return import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID || DEMO_MINI_PROGRAM_ID
}

/**
 * Launches the operator's mini program (released version) through the share
 * service that has a native client; `options` may name another id and a page.
 * Without such a client nothing happens.
 */
export async function openWeChatMiniProgram(options: Partial<MiniProgramLaunch> = {}): Promise<void> {
  let providers
  try {
    providers = await getShareProviders()
  } catch (err) {
    log('error', 'openWeChatMiniProgram', '获取服务供应商失败：' + JSON.stringify(err))
    return
  }
  const wechat = providers.find((p) => p.nativeClient)
  if (!wechat) return
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<MiniProgramLaunch>
  try {
    await wechat.launchMiniProgram({ id: getMiniProgramId(), type: 0, ...given })
  } catch (err) {
    log('error', 'openWeChatMiniProgram', err)
  }
}

/** Opens the customer-service page of the operator's mini program. */
export function openCustomerService(): Promise<void> {
  return openWeChatMiniProgram({ path: MINI_PROGRAM_CUSTOMER_SERVICE })
}
