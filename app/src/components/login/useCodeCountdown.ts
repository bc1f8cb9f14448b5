import { onUnmounted, ref } from 'vue'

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

  onUnmounted(stop)
  return { tips, running, start, reset }
}

/** The mainland mobile numbers the service accepts. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}
