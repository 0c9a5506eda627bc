/*
 * Checks which share service launches the mini program and with what options, using a mocked
 * provider list. The customer-service call goes through the general launcher, so both are
 * exercised together, including the paths where nothing is launched.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { ShareProvider } from '@/platform/share'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const share = vi.hoisted(() => ({ getShareProviders: vi.fn() }))
vi.mock('@/platform/share', () => share)

import { getMiniProgramId, openCustomerService, openWeChatMiniProgram } from './miniProgram'

const provider = (nativeClient: boolean, launch = vi.fn(async () => {})): ShareProvider => ({
  id: 'weixin',
  description: '微信',
  nativeClient,
  launchMiniProgram: launch,
})

beforeEach(() => {
  share.getShareProviders.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

test('customer service opens its page of the released mini program through the service with a client', async () => {
  const launch = vi.fn(async () => {})
  share.getShareProviders.mockResolvedValue([provider(false), provider(true, launch)])
  await openCustomerService()
  expect(launch).toHaveBeenCalledWith({ id: getMiniProgramId(), type: 0, path: '/pagesMine/customerService/customerService' })
  // Given options are spread over the defaults: the id is replaced while `type` stays 0.
  await openWeChatMiniProgram({ id: 'gh_other', path: '/pages/pay/pay' })
  expect(launch).toHaveBeenLastCalledWith({ id: 'gh_other', type: 0, path: '/pages/pay/pay' })
})

test('without a native client, or when the services cannot be listed, nothing is launched', async () => {
  const launch = vi.fn(async () => {})
  share.getShareProviders.mockResolvedValue([provider(false, launch)])
  await openCustomerService()
  // The rejection is a plain object, not an Error; the launcher logs it as JSON and still
  // resolves.
  share.getShareProviders.mockRejectedValue({ errMsg: 'getProvider:fail' })
  await openCustomerService()
  expect(launch).not.toHaveBeenCalled()
  expect(console.error).toHaveBeenCalledWith(expect.anything(), expect.anything(), expect.stringContaining('获取服务供应商失败：{"errMsg":"getProvider:fail"}'))
})
