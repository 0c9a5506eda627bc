// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { join, resolve } from 'node:path'
import { loadConfig, REPO_ROOT } from './config'

describe('settings', () => {
  test('defaults', () => {
    // toEqual compares the whole object, so a new setting with a default has to be added here as
    // well. The expected paths hang off REPO_ROOT, not the working directory.
    expect(loadConfig({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataFile: join(REPO_ROOT, '.sandbox', 'sandbox.db'),
      testControls: false,
      appDist: join(REPO_ROOT, 'dist'),
      oauthClient: { id: 'xiyuka-app', secret: 'xiyuka-dev-secret' },
      demoDrawIntervalMs: 6000,
      accessTokenTtlS: 7200,
      carrierPhone: '13800000001',
      pay: { notifyDelayMs: 0, wxpay: { flag: 1, forward: false }, alipay: { flag: 1, forward: false }, payList: 'wxpay,alipay' },
    })
  })

  test('values from the environment', () => {
    // PAY_WXPAY_FORWARD and PAY_ALIPAY_FLAG stay unset, so the pay check also shows that each
    // provider's flag and forward default separately.
    const cfg = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      SANDBOX_DATA: ':memory:',
      SANDBOX_TEST_CONTROLS: '1',
      APP_DIST: 'dist-e2e',
      OAUTH_CLIENT: 'app:se:cret',
      DEMO_DRAW_INTERVAL_MS: '0',
      ACCESS_TOKEN_TTL_S: '60',
      CARRIER_PHONE: '13912345678',
      PAY_NOTIFY_DELAY_MS: '3000',
      PAY_WXPAY_FLAG: '4',
      PAY_ALIPAY_FORWARD: '1',
      PAY_LIST: 'alipay',
    })
    expect(cfg.pay).toEqual({ notifyDelayMs: 3000, wxpay: { flag: 4, forward: false }, alipay: { flag: 1, forward: true }, payList: 'alipay' })
    expect(loadConfig({ PAY_LIST: '' }).pay.payList).toBe('')
    // The zeros must survive as values: a fallback on falsy numbers would bring back 8787 and
    // 6000.
    expect(cfg).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataFile: ':memory:',
      testControls: true,
      demoDrawIntervalMs: 0,
      accessTokenTtlS: 60,
      carrierPhone: '13912345678',
    })
    // A relative APP_DIST resolves against the working directory, unlike the default.
    expect(cfg.appDist).toBe(resolve('dist-e2e'))
    // The split is at the first colon; later colons belong to the second part.
    expect(cfg.oauthClient).toEqual({ id: 'app', secret: 'se:cret' })
    // 'true' is not refused, it just leaves the controls off.
    expect(loadConfig({ SANDBOX_TEST_CONTROLS: 'true' }).testControls).toBe(false)
  })

  // Each row sets a single variable, so the error can come from nothing else. Several values sit
  // just past a bound, such as flag 0 and 5.
  test.each([
    [{ PORT: '70000' }],
    [{ PORT: 'abc' }],
    [{ DEMO_DRAW_INTERVAL_MS: '-5' }],
    [{ OAUTH_CLIENT: 'no-secret' }],
    [{ OAUTH_CLIENT: ':secret' }],
    [{ ACCESS_TOKEN_TTL_S: '0' }],
    [{ ACCESS_TOKEN_TTL_S: '1.5' }],
    [{ CARRIER_PHONE: '12345' }],
    [{ CARRIER_PHONE: '1380000000a' }],
    [{ PAY_WXPAY_FLAG: '0' }],
    [{ PAY_ALIPAY_FLAG: '5' }],
    [{ PAY_WXPAY_FORWARD: 'yes' }],
    [{ PAY_LIST: 'wxpay,bankCard' }],
    [{ PAY_NOTIFY_DELAY_MS: '600001' }],
  ])('refuses %o', (env) => {
    expect(() => loadConfig(env)).toThrow()
  })
})
