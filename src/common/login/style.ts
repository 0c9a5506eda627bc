// How the platform's one-click login sheet looks in this app, and the codes of
// the token endpoint that the login reads.
import type { OneClickStyle } from '@/platform/oneClick'
import { getPolicyUrl } from '@/common/config'
import logoRound from '@/static/logo-round.png'
import closeIcon from '@/static/oneClick/close.png'
import checkedImage from '@/static/oneClick/checked.png'
import uncheckedImage from '@/static/oneClick/unchecked.png'
import { agreementPageUrl } from '@/common/utils'

/** Grants "wechat" and "apple": the account has no phone number yet. */
export const API_CODE_BIND_PHONE = 1011007
/** Grant "sms_onekey" refused by the back end. */
export const API_CODE_ONE_CLICK_REFUSED = 101016

function withQuery(url: string, query: string): string {
  return url + (url.includes('?') ? '&' : '?') + query
}

const policyUrl = getPolicyUrl()

/** The sheet's pictures, by the paths the style below names them with. */
const ONE_CLICK_PICTURES: Readonly<Record<string, string>> = {
  'static/logo-round.png': logoRound,
  'static/oneClick/close.png': closeIcon,
  'static/oneClick/checked.png': checkedImage,
  'static/oneClick/unchecked.png': uncheckedImage,
}

/** The address of a picture that the sheet style names; any other address stands as it is. */
export function oneClickPictureUrl(path: string): string {
  return ONE_CLICK_PICTURES[path] ?? path
}

export const ONE_CLICK_LOGIN_STYLE: OneClickStyle = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  icon: { path: 'static/logo-round.png' },
  closeIcon: { path: 'static/oneClick/close.png' },
  phoneNum: { color: '#000000' },
  authButton: {
    title: '本机号码一键登录',
    normalColor: '#618EFF',
    highlightColor: '#618EFF',
    disabledColor: '#F1EBFF',
    borderRadius: '22px',
  },
  otherLoginButton: {
    visible: true,
    title: '其他登录方式',
    textColor: '#7D7D7D',
  },
  privacyTerms: {
    defaultCheckBoxState: false,
    prefix: '我已阅读并同意',
    textColor: '#646464',
    termsColor: '#618EFF',
    isCenterHint: true,
    uncheckedImage: 'static/oneClick/unchecked.png',
    checkedImage: 'static/oneClick/checked.png',
    checkBoxWH: 16,
    privacyItems: [
      { url: withQuery(policyUrl, 'type=user'), title: '用户协议', page: agreementPageUrl('user') },
      { url: withQuery(policyUrl, 'type=privacy'), title: '隐私政策', page: agreementPageUrl('privacy') },
    ],
  },
  buttons: {
    iconWidth: '65px',
    list: [],
  },
}
