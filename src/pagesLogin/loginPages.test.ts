// The login pages on the real page stack and the real sign-in, with the
// endpoints, the one-click login and the toasts replaced by spies.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { startKit, CARD_PACK, GOOD_CARD, type Kit } from '@/test/pageStack'
import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'

const PHONE_PAGE = '/pagesLogin/loginByPhone/loginByPhone'
const BIND_PAGE = '/pagesLogin/blindPhone/blindPhone'
const MP_PAGE = '/pagesLogin/loginByMp/loginByMp'
const PHONE = '13800000001'
const TOKENS = { tokenHead: 'Bearer ', token: 'at-1', refreshToken: 'rt-1' }

const m = vi.hoisted(() => ({
  queryUserInfo: vi.fn(),
  preLogin: vi.fn(),
  oneClickLogin: vi.fn(),
  requestOAuthToken: vi.fn(),
  sendSmsCode: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isPrivacyAgreed: vi.fn(),
  onPrivacyNotAgreed: vi.fn(),
  getMpLoginCode: vi.fn(),
  getMpAccountInfo: vi.fn(),
  getMpPhoneNumber: vi.fn(),
}))

vi.mock('@/common/login', async (original) => ({
  ...(await original<typeof import('@/common/login')>()),
  preLogin: m.preLogin,
  oneClickLogin: m.oneClickLogin,
}))
vi.mock('@/api', () => ({ sendSmsCode: m.sendSmsCode }))
vi.mock('@/api/oauth', () => ({ requestOAuthToken: m.requestOAuthToken }))
vi.mock('@/api/user', () => ({ queryUserInfo: m.queryUserInfo, sendSmsCode: m.sendSmsCode }))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast, showLoading: m.showLoading, hideLoading: m.hideLoading }))
vi.mock('@/platform/privacy', () => ({ isPrivacyAgreed: m.isPrivacyAgreed, onPrivacyNotAgreed: m.onPrivacyNotAgreed }))
vi.mock('@/platform/miniProgram', () => ({
  getMpLoginCode: m.getMpLoginCode,
  getMpAccountInfo: m.getMpAccountInfo,
  getMpPhoneNumber: m.getMpPhoneNumber,
}))
let kit: Kit | undefined

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPersistedPinia())
  for (const fn of Object.values(m)) fn.mockReset()
  m.queryUserInfo.mockResolvedValue({ userId: 1 })
  m.preLogin.mockResolvedValue(undefined)
  m.requestOAuthToken.mockResolvedValue(TOKENS)
  m.sendSmsCode.mockResolvedValue(null)
  m.isPrivacyAgreed.mockReturnValue(true)
  m.onPrivacyNotAgreed.mockResolvedValue(false)
  m.getMpLoginCode.mockResolvedValue('login-code-1')
  m.getMpAccountInfo.mockReturnValue({ appid: 'wx-mp-1' })
  m.getMpPhoneNumber.mockResolvedValue({ errMsg: 'getPhoneNumber:ok', code: 'phone-code-1' })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  await kit?.dispose()
  kit = undefined
  // the pages stay loaded: let the shared button throttle windows and the code countdown run out before the next test
  vi.advanceTimersByTime(100_000)
  vi.useRealTimers()
})

/** Starts the app on the home tab and opens `urls` one after another. */
async function open(...urls: string[]) {
  kit = await startKit({
    components: {
      [PHONE_PAGE]: () => import('./loginByPhone/loginByPhone.vue'),
      [BIND_PAGE]: () => import('./blindPhone/blindPhone.vue'),
      [MP_PAGE]: () => import('./loginByMp/loginByMp.vue'),
    },
  })
  for (const url of urls) await kit.nav.navigateTo({ url })
  await settle()
  return kit
}

async function settle() {
  await flushPromises()
  await kit!.settle()
  await flushPromises()
}

const page = () => kit!.wrapper
/** What a sign-in left behind: the stored token, the loaded user, whether the after-login callbacks ran. */
const signedIn = () => {
  const g = getGlobalState()
  return { token: g.token, user: g.userInfo, afterLogin: g.newPeopleCoupon }
}
const toasts = () => m.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const button = (text: string) => {
  const found = page().findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function fill(form: { agree?: boolean; phone?: string; code?: string }) {
  if (form.phone !== undefined) await page().get('.login-phone').setValue(form.phone)
  if (form.code !== undefined) await page().get('.login-code').setValue(form.code)
  if (form.agree) await page().get('.login-agree').trigger('click')
}

async function tap(target: string | { trigger(event: string): Promise<void> }) {
  await (typeof target === 'string' ? page().get(target) : target).trigger('click')
  await settle()
}

describe('SMS login page', () => {
  test.each([
    { form: { agree: false, phone: 'x', code: '1' }, toast: '请阅读并同意协议' },
    { form: { agree: true, phone: '', code: '1234' }, toast: '请输入正确的手机号' },
    { form: { agree: true, phone: '12800000001', code: '1234' }, toast: '请输入正确的手机号' },
    { form: { agree: true, phone: PHONE, code: '' }, toast: '请输入正确的验证码' },
    { form: { agree: true, phone: PHONE, code: '123' }, toast: '请输入正确的验证码' },
    { form: { agree: true, phone: PHONE, code: '12345' }, toast: '请输入正确的验证码' },
    { form: { agree: true, phone: PHONE, code: '12a4' }, toast: '请输入正确的验证码' },
  ])('"登录" with $form is refused with "$toast" before any request', async ({ form, toast }) => {
    await open(CARD_PACK, `${PHONE_PAGE}?back=true`)
    await fill(form)
    await tap(button('登录'))
    expect(toasts()).toEqual([toast])
    expect(m.requestOAuthToken).not.toHaveBeenCalled()
    expect(m.showLoading).not.toHaveBeenCalled()
  })

  test.each([
    { name: 'back=true goes back one page', urls: [CARD_PACK, `${PHONE_PAGE}?back=true`], routes: ['pages/home/home', 'pagesCard/cardPack/cardPack'] },
    {
      name: 'back=true with isMp=1 goes back two pages',
      urls: [CARD_PACK, GOOD_CARD, `${PHONE_PAGE}?isMp=1&back=true`],
      routes: ['pages/home/home', 'pagesCard/cardPack/cardPack'],
    },
    { name: 'without back it switches to the home tab', urls: [CARD_PACK, GOOD_CARD, PHONE_PAGE], routes: ['pages/home/home'] },
  ])('a login stores the tokens, loads the user, runs the after-login work; $name', async ({ urls, routes }) => {
    await open(...urls)
    await fill({ agree: true, phone: PHONE, code: '1234' })
    await tap(button('登录'))

    expect(m.showLoading).toHaveBeenCalledWith({ title: '登录中…', mask: true })
    expect(m.requestOAuthToken).toHaveBeenCalledWith({ grant_type: 'sms_code', mobile: PHONE, code: '1234' }, {}, true)
    expect(m.hideLoading).toHaveBeenCalled()
    expect(signedIn()).toEqual({ token: 'at-1', user: { userId: 1 }, afterLogin: true })
    expect(getGlobalState().refreshToken).toBe('rt-1')
    expect(kit!.routes()).toEqual(routes)
  })

  test('a user whose data fails to load still leaves the page logged in', async () => {
    m.queryUserInfo.mockRejectedValue({ code: 500 })
    await open(CARD_PACK, `${PHONE_PAGE}?back=true`)
    await fill({ agree: true, phone: PHONE, code: '1234' })
    await tap(button('登录'))
    expect(signedIn()).toEqual({ token: 'at-1', user: {}, afterLogin: true })
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
  })

  test('a refused login only hides the loading and stays', async () => {
    m.requestOAuthToken.mockRejectedValue({ code: 1001, message: '验证码错误' })
    await open(CARD_PACK, `${PHONE_PAGE}?back=true`)
    await fill({ agree: true, phone: PHONE, code: '1234' })
    await tap(button('登录'))
    expect(m.hideLoading).toHaveBeenCalled()
    expect(signedIn()).toEqual({ token: '', user: {}, afterLogin: false })
    expect(toasts()).toEqual([])
    expect(kit!.routes().at(-1)).toBe('pagesLogin/loginByPhone/loginByPhone')
  })

  test('asking for a code needs a mobile number, not the agreement', async () => {
    await open(PHONE_PAGE)
    await fill({ phone: '1380000000' })
    await tap('.login-tips')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(m.sendSmsCode).not.toHaveBeenCalled()

    await fill({ phone: PHONE })
    await tap('.login-tips')
    expect(m.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    expect(m.sendSmsCode).toHaveBeenCalledWith({ templateCode: 1, type: 1, phone: PHONE })
    expect(toasts().at(-1)).toBe('验证码已发送')
    expect(page().get('.login-tips').text()).toBe('60s后重新获取')
  })

  test('a second ask within 60 s sends nothing and says "倒计时结束后再发送"', async () => {
    await open(PHONE_PAGE)
    await fill({ phone: PHONE })
    await tap('.login-tips')
    await tap('.login-tips')
    expect(m.sendSmsCode).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  test('a failed code request starts no count, so the user can ask again', async () => {
    m.sendSmsCode.mockRejectedValueOnce({ code: 1002, message: '发送太频繁' })
    await open(PHONE_PAGE)
    await fill({ phone: PHONE })
    await tap('.login-tips')
    expect(m.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(page().get('.login-tips').text()).toBe('获取验证码')
    await tap('.login-tips')
    expect(m.sendSmsCode).toHaveBeenCalledTimes(2)
  })

  test('the one-click link shows only when the pre-login succeeds', async () => {
    m.preLogin.mockRejectedValue({ type: 'preLogin' })
    await open(PHONE_PAGE)
    expect(page().find('.login-one-click').exists()).toBe(false)
    await kit!.dispose()

    m.preLogin.mockResolvedValue(undefined)
    await open(PHONE_PAGE)
    expect(page().get('.login-one-click').text()).toBe('本机号码一键登录')
  })

  test.each([
    { name: 'signed in: leaves as after an SMS login', consent: true, result: true, routes: ['pages/home/home', 'pagesCard/cardPack/cardPack'] },
    { name: 'closed: stays', consent: true, result: false, routes: ['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesLogin/loginByPhone/loginByPhone'] },
    { name: 'failed: stays', consent: true, result: 'reject', routes: ['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesLogin/loginByPhone/loginByPhone'] },
    { name: 'without consent: asks for it', consent: false, result: true, routes: ['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesLogin/loginByPhone/loginByPhone'] },
  ])('"本机号码一键登录" $name', async ({ consent, result, routes }) => {
    m.isPrivacyAgreed.mockReturnValue(consent)
    if (result === 'reject') m.oneClickLogin.mockRejectedValue({ type: 'login' })
    else m.oneClickLogin.mockResolvedValue(result)
    await open(CARD_PACK, `${PHONE_PAGE}?back=true`)
    await tap('.login-one-click')
    expect(m.oneClickLogin).toHaveBeenCalledTimes(consent ? 1 : 0)
    expect(m.onPrivacyNotAgreed).toHaveBeenCalledTimes(consent ? 0 : 1)
    expect(kit!.routes()).toEqual(routes)
  })
})

describe('bind-phone page', () => {
  test.each([
    {
      query: 'loginType=wechat&openId=o-1&unionId=u-1&source=univerify',
      grant: { grant_type: 'wechat', mobile: PHONE, sms_code: '1234', wxMaUserInfo: '{"openId":"o-1","unionId":"u-1"}' },
    },
    {
      query: 'loginType=wechat&openId=o-1',
      grant: { grant_type: 'wechat', mobile: PHONE, sms_code: '1234', wxMaUserInfo: '{"openId":"o-1","unionId":""}' },
    },
    {
      query: 'loginType=apple&access_token=apple-token',
      grant: { grant_type: 'apple', mobile: PHONE, sms_code: '1234', access_token: 'apple-token' },
    },
  ])('"一键绑定" for $query sends $grant.grant_type, then stores the tokens and goes home', async ({ query, grant }) => {
    await open(CARD_PACK, `${BIND_PAGE}?${query}`)
    expect(page().text()).toContain('绑定手机号')
    await fill({ agree: true, phone: PHONE, code: '1234' })
    await tap(button('一键绑定'))
    expect(m.requestOAuthToken).toHaveBeenCalledWith(grant, {}, true)
    // this road runs no after-login callbacks
    expect(signedIn()).toEqual({ token: 'at-1', user: { userId: 1 }, afterLogin: false })
    expect(kit!.routes()).toEqual(['pages/home/home'])
  })

  test('the grant is logged without the code or the Apple token', async () => {
    await open(`${BIND_PAGE}?loginType=apple&access_token=apple-token`)
    await fill({ agree: true, phone: PHONE, code: '1234' })
    await tap(button('一键绑定'))
    const logged = JSON.stringify((console.log as unknown as ReturnType<typeof vi.fn>).mock.calls)
    expect(logged).toContain('"grant_type":"apple"')
    expect(logged).not.toContain('apple-token')
    expect(logged).not.toContain('1234')
  })

  test('a refused binding hides the loading and toasts the message', async () => {
    m.requestOAuthToken.mockRejectedValue({ code: 1011, message: '手机号已绑定其他账号' })
    await open(`${BIND_PAGE}?loginType=wechat&openId=o-1`)
    await fill({ agree: true, phone: PHONE, code: '1234' })
    await tap(button('一键绑定'))
    expect(m.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['手机号已绑定其他账号'])
    expect(signedIn().token).toBe('')
  })

  test('asking for a code checks the agreement first, then the phone', async () => {
    await open(`${BIND_PAGE}?loginType=wechat&openId=o-1`)
    await fill({ phone: 'bad' })
    await tap('.login-tips')
    await fill({ agree: true })
    await tap('.login-tips')
    await fill({ phone: PHONE })
    await tap('.login-tips')
    await tap('.login-tips')
    expect(toasts()).toEqual(['请阅读并同意协议', '请输入正确的手机号', '验证码已发送', '倒计时结束后再发送'])
    expect(m.sendSmsCode).toHaveBeenCalledTimes(1)
  })
})

describe('mini-program login page', () => {
  test.each([
    { answer: { errMsg: 'getPhoneNumber:ok', code: 'phone-code-1' }, proof: { mobileCode: 'phone-code-1' } },
    { answer: { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv-1' }, proof: { encryptedData: 'enc', iv: 'iv-1' } },
  ])('the phone-number answer $answer logs in with $proof', async ({ answer, proof }) => {
    m.getMpPhoneNumber.mockResolvedValue(answer)
    await open(CARD_PACK, `${MP_PAGE}?back=true`)
    await fill({ agree: true })
    await tap(button('手机号快捷登录'))
    expect(m.requestOAuthToken).toHaveBeenCalledWith({ grant_type: 'wechat-mini-app', loginCode: 'login-code-1', appid: 'wx-mp-1', ...proof }, {}, true)
    expect(signedIn()).toEqual({ token: 'at-1', user: { userId: 1 }, afterLogin: true })
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
  })

  test('without the agreement the cover button only toasts', async () => {
    await open(MP_PAGE)
    await tap(page().get('.mp-login__cover'))
    expect(toasts()).toEqual(['请阅读并同意协议'])
    expect(m.getMpPhoneNumber).not.toHaveBeenCalled()
  })

  test('on the web (no phone number, no login code) the button asks for a new code and nothing breaks', async () => {
    m.getMpPhoneNumber.mockResolvedValue({ errMsg: 'getPhoneNumber:fail not available' })
    m.getMpLoginCode.mockRejectedValue({ errMsg: 'login:fail not available' })
    m.getMpAccountInfo.mockReturnValue({ appid: '' })
    await open(MP_PAGE)
    await fill({ agree: true })
    await tap(button('手机号快捷登录'))
    expect(m.getMpLoginCode).toHaveBeenCalledTimes(2)
    expect(m.requestOAuthToken).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  test('a failed login asks for a new login code', async () => {
    m.requestOAuthToken.mockRejectedValue({ code: 1001, message: 'x' })
    await open(MP_PAGE)
    await fill({ agree: true })
    await tap(button('手机号快捷登录'))
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.getMpLoginCode).toHaveBeenCalledTimes(2)
    expect(signedIn().token).toBe('')
  })

  test.each([
    { query: '?back=true', phoneQuery: { isMp: '1', back: 'true' }, afterSkip: ['pages/home/home', 'pagesCard/cardPack/cardPack'] },
    { query: '', phoneQuery: { isMp: '1' }, afterSkip: ['pages/home/home'] },
  ])('opened with "$query": the phone icon opens the SMS page with $phoneQuery; "暂不登录" leaves', async ({ query, phoneQuery, afterSkip }) => {
    await open(CARD_PACK, `${MP_PAGE}${query}`)
    await tap('.mp-login__other-icon')
    const top = kit!.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pagesLogin/loginByPhone/loginByPhone')
    expect(top.options).toEqual(phoneQuery)

    await kit!.nav.navigateBack()
    await settle()
    await tap(button('暂不登录'))
    expect(kit!.routes()).toEqual(afterSkip)
  })
})
