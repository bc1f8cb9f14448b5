import { onUnmounted, ref } from 'vue'
import { api } from '@/config/endpoints'
import { platform } from '@/platform'

/**
 * The caption and timer of an SMS-code button: "获取验证码", then the seconds left, then "重新获取".
 * `reset` makes the button available again at once (a new tab, a new number).
 */
export function useCodeCountdown(seconds = 60) {
  const tips = ref('获取验证码')
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(): void {
    stop()
    let left = seconds
    running.value = true
    tips.value = `${left}s后重新获取`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) tips.value = `${left}s后重新获取`
      else {
        stop()
        tips.value = '重新获取'
      }
    }, 1000)
  }

  function reset(): void {
    stop()
    tips.value = '获取验证码'
  }

  /**
   * Texts a code to `mobile` for `event` ('login', 'register', 'bind') and starts the countdown;
   * a wrong number or a running countdown is only told.
   */
  async function send(mobile: string, event: string): Promise<void> {
    const p = platform()
    if (!isMobile(mobile)) return p.toast({ title: '请输入正确的手机号码' })
    if (running.value) return p.toast({ title: '倒计时结束后再发送' })
    p.showLoading('正在获取验证码')
    await api.sendMsg({ mobile, event })
    start()
    p.hideLoading()
    p.toast({ title: '验证码已发送' })
  }

  onUnmounted(stop)
  return { tips, running, start, reset, send }
}

/** The mainland mobile numbers the service accepts. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}
