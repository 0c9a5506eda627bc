// The control kit's SMS-code count-down: whether a new code may be asked for,
// the text to show beside the code input, and the count itself. The count
// stops when the component that uses it goes away.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const CODE_TIPS_START = '获取验证码'
export const CODE_TIPS_AGAIN = '重新获取'
export const codeTipsCounting = (n: number): string => `${n}s后重新获取`

export interface CodeCountDown {
  /** false while counting */
  canGetCode: Ref<boolean>
  tips: Ref<string>
  /** starts counting from `seconds`; does nothing while a count runs */
  start(): void
  /** stops a running count and shows the first text again */
  reset(): void
}

export function useCodeCountDown(seconds = 60): CodeCountDown {
  const total = Math.max(1, Math.floor(seconds))
  const canGetCode = ref(true)
  const tips = ref(CODE_TIPS_START)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    if (!canGetCode.value) return
    canGetCode.value = false
    left = total
    tips.value = codeTipsCounting(left)
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        tips.value = codeTipsCounting(left)
        return
      }
      stop()
      canGetCode.value = true
      tips.value = CODE_TIPS_AGAIN
    }, 1000)
  }

  function reset(): void {
    stop()
    canGetCode.value = true
    tips.value = CODE_TIPS_START
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { canGetCode, tips, start, reset }
}
