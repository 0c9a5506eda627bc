// The share services of the platform, which also launch a WeChat mini program.
// A browser has no WeChat client: the one service is reported without a native
// client, and launching a mini program fails.
import type { PlatformFailure } from './types'

export interface ShareProvider {
  /** "weixin" */
  id: string
  description: string
  /** a native client of the service is installed */
  nativeClient: boolean
  /** launches a mini program of the service */
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
}

export interface MiniProgramLaunch {
  /** the mini program's id */
  id: string
  /** 0 released, 1 test, 2 preview */
  type?: number
  /** the page path inside the mini program */
  path?: string
}

const wechat: ShareProvider = {
  id: 'weixin',
  description: '微信',
  nativeClient: false,
  launchMiniProgram: () =>
    Promise.reject<void>({ errMsg: 'launchMiniProgram:fail no native client' } satisfies PlatformFailure),
}

/** The share services the platform offers. */
export function getShareProviders(): Promise<ShareProvider[]> {
  return Promise.resolve([wechat])
}
