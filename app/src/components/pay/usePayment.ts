import { reactive } from 'vue'
import { api } from '@/config/endpoints'
import { onHide, onShow, onUnload } from '@/frame/hooks'
import { backOrHome, redirectTo } from '@/frame/navigation'
import type { RoutePath } from '@/frame/routes'
import { platform } from '@/platform'
import type { PayStatus, PayType } from '@/types/pay'
import { alipayUrl } from '@/lib/alipayUrl'

/** The five paying pages differ only in these points. */
interface PayPage {
  status: (data: { number: string }) => Promise<PayStatus>
  interval: number
  success: RoutePath
  /** The checkout pages ask "是否已完成支付？" after the last unpaid check; the order pages do not. */
  dialog?: {
    finalCheck: (data: { number: string }) => Promise<unknown>
    /** Where the order number of the final check comes from. */
    number: 'payNum' | 'page'
    /** Not paid at the final check: to the order list, or the dialog just closes. */
    notPaid: 'orderList' | 'stay'
    /** "取消支付": back to where the purchase began, or the dialog just closes. */
    cancel: 'back' | 'stay'
  }
}

export type PayPageKind = 'checkout' | 'neighbourhoodCheckout' | 'vipCheckout' | 'orderPage'

const pages: Record<PayPageKind, PayPage> = {
  checkout: {
    status: (data) => api.checkOrderPayStatus(data),
    interval: 2000,
    success: 'pages/success/success',
    dialog: {
      finalCheck: (data) => api.orderHavePay(data),
      number: 'payNum',
      notPaid: 'orderList',
      cancel: 'back',
    },
  },
  neighbourhoodCheckout: {
    status: (data) => api.checkOrderPayStatus(data),
    interval: 1000,
    success: 'pages/success/success',
    dialog: {
      finalCheck: (data) => api.orderHavePay(data),
      number: 'page',
      notPaid: 'orderList',
      cancel: 'back',
    },
  },
  vipCheckout: {
    status: (data) => api.checkIsPay(data),
    interval: 2000,
    success: 'pages/success/successVip',
    dialog: {
      finalCheck: (data) => api.orderHavePayVip(data),
      number: 'payNum',
      notPaid: 'stay',
      cancel: 'stay',
    },
  },
  orderPage: {
    status: (data) => api.checkOrderPayStatus(data),
    interval: 2000,
    success: 'pages/success/success',
  },
}

export const orderListPath: RoutePath = 'pages/member/orderList/orderList'
export const chooserGuardMs = 500
const miniProgramPath = 'pages/index/index?number='

/** A service flag that may come as a boolean, a number or a number's text. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value.trim() !== '' && value !== 'false' && Number(value) !== 0
  return false
}

export interface PaymentOptions {
  /** The neighbourhood checkout's final check names the order by the page's own `order_sn`. */
  pageNumber?: () => string
}

/**
 * The pay handoff of one paying page: hands the prepared payment to the pay app, polls the service
 * when the member comes back, and ends on the success page or the pay dialog. Call it in the page's
 * setup before the page registers its own show hook, so that polling starts first on every show.
 */
export function usePayment(kind: PayPageKind, options: PaymentOptions = {}) {
  const page = pages[kind]
  const state = reactive({
    /** The order handed off; once set it stays for the life of the page. */
    payNum: '',
    /** Unpaid answers; never reset, so a later show makes a single check. */
    payCount: 0,
    paying: false,
    dialog: false,
    chooser: { show: false, number: '', payType: 2 as PayType },
  })

  let timer: ReturnType<typeof setInterval> | null = null
  // Bumped by every start: a reply for a run that has ended since is not acted on.
  let run = 0

  function stopPolling(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startPolling(): void {
    stopPolling()
    const round = ++run
    timer = setInterval(() => void check(round), page.interval)
  }

  async function check(round: number): Promise<void> {
    let reply: PayStatus
    try {
      reply = await page.status({ number: state.payNum })
    } catch (error) {
      // No reply at all is not an unpaid answer: the next tick asks again.
      console.warn('pay status not answered', error)
      return
    }
    // A reply that lands after the page was hidden must not move whatever page is in front now.
    if (round !== run || timer === null) return
    if (isSet(reply?.is_pay)) {
      stopPolling()
      redirectTo(page.success)
      return
    }
    if (state.payCount < 2) {
      state.payCount += 1
      return
    }
    stopPolling()
    state.paying = false
    if (page.dialog) void askPaid(page.dialog)
  }

  async function askPaid(dialog: NonNullable<PayPage['dialog']>): Promise<void> {
    if (state.dialog) return
    state.dialog = true
    const { confirm } = await platform().modal({
      title: '提示',
      content: '是否已完成支付？',
      cancelText: '取消支付',
      confirmText: '我已支付',
    })
    state.dialog = false
    if (!confirm) {
      if (dialog.cancel === 'back') backOrHome()
      return
    }
    const number = dialog.number === 'page' ? (options.pageNumber?.() ?? '') : state.payNum
    const reply = await dialog.finalCheck({ number }).catch((error: unknown) => {
      console.warn('final pay check not answered', error)
      return null
    })
    const delivered = reply as { data?: PayStatus } | null
    if (isSet(delivered?.data?.is_pay)) {
      redirectTo(page.success)
      return
    }
    platform().toast({ title: '支付失败', icon: 'none' })
    if (dialog.notPaid === 'orderList') redirectTo(orderListPath)
  }

  async function launchWechat(): Promise<void> {
    const config = await api.getWechatMiniConfig()
    platform().launchMiniProgram({
      userName: String(config.original_id ?? ''),
      path: miniProgramPath + state.payNum,
      miniProgramType: Number(config.mini_version ?? 0),
    })
  }

  function openAlipay(info: string): void {
    const url = alipayUrl(info)
    const system = platform().systemInfo().platform
    if (system === 'android') platform().openURL(url)
    // iOS hands the URL to the Alipay app; a browser's platform decides what stands in for it.
    else platform().launchApp(url)
  }

  /** Hands the prepared payment of order `number` to the pay app of `payType`. */
  function handOff(number: string, info: string, payType: PayType): void {
    state.payNum = number
    state.paying = true
    if (payType === 2) openAlipay(info)
    else void launchWechat()
  }

  // The order pages' chooser: two taps on "支付" within this time send one `toPay2`.
  let lastPayTap = Number.NEGATIVE_INFINITY

  function openChooser(number: string): void {
    state.chooser.number = number
    state.chooser.show = true
  }

  async function payChosen(): Promise<void> {
    const now = Date.now()
    if (now - lastPayTap < chooserGuardMs) return
    lastPayTap = now
    const { number, payType } = state.chooser
    const reply = await api.toPay2({ number, pay_type: payType })
    state.paying = true
    state.chooser.show = false
    handOff(number, String(reply.info ?? ''), payType)
  }

  onShow(() => {
    if (state.payNum) startPolling()
  })
  onHide(stopPolling)
  onUnload(stopPolling)

  return {
    state,
    handOff,
    /** The checkout pages put the overlay up before they ask the service to prepare the payment. */
    startPaying: () => void (state.paying = true),
    stopPaying: () => void (state.paying = false),
    openChooser,
    payChosen,
  }
}

export type Payment = ReturnType<typeof usePayment>
