// The phone-and-code form shared by the SMS login and bind-phone pages: the
// state, the checks with their toasts, and asking for a code.
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isCode, isMobile } from '@/platform/validate'
import { useCodeCountDown } from '@/platform/codeCountDown'
import { sendSmsCode } from '@/api'
import { log } from '@/common/utils'

const CODE_LENGTH = 4
const SECONDS = 60

export function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function usePhoneCodeForm(where: string) {
  const agree = ref(false)
  const phone = ref('')
  const code = ref('')
  const countDown = useCodeCountDown(SECONDS)

  function checkAgree(): boolean {
    if (agree.value) return true
    toast('请阅读并同意协议')
    return false
  }

  function checkPhone(): boolean {
    if (isMobile(phone.value)) return true
    toast('请输入正确的手机号')
    return false
  }

  function checkCode(): boolean {
    if (isCode(code.value, CODE_LENGTH)) return true
    toast('请输入正确的验证码')
    return false
  }

  /** The checks before signing in, in order: agreement, phone, code. */
  function checkForm(): boolean {
    return checkAgree() && checkPhone() && checkCode()
  }

  /** Asks for a code once the given checks pass and the count-down allows it. */
  async function askCode(checks: (() => boolean)[]): Promise<void> {
    if (!checks.every((check) => check())) return
    if (!countDown.canGetCode.value) {
      toast('倒计时结束后再发送')
      return
    }
    showLoading({ title: '正在获取验证码' })
    try {
      await sendSmsCode({ templateCode: 1, type: 1, phone: phone.value })
      hideLoading()
      toast('验证码已发送')
      countDown.start()
    } catch (err) {
      // the HTTP client has shown the server's message
      hideLoading()
      log('error', where, '获取验证码失败', err)
    }
  }

  return { agree, phone, code, countDown, tips: countDown.tips, checkAgree, checkPhone, checkCode, checkForm, askCode }
}
