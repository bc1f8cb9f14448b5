import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'
import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions, ModalOptions, ToastOptions } from '../types'

// Loading and toast share one bubble, as on the phone: a toast replaces a loading indicator, and
// hiding the loading indicator leaves a toast that replaced it alone.
let loadingShown = false

// The bubble is a status message read out as it appears, not a dialog to be named and left: these
// attributes pass through to its element in place of the control's own dialog role.
const announced = { role: 'status', 'aria-live': 'polite' } as object

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  loadingShown = false
  showToast({
    message: title,
    type: icon === 'none' ? 'text' : icon,
    duration,
    forbidClick: false,
    ...announced,
  })
}

export function showLoading(title: string): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0, forbidClick: true, ...announced })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export async function modal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const { showDialog } = await import('./dialog')
  const action = await showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    cancelButtonText: options.cancelText ?? '取消',
  }).catch(() => 'cancel' as const)
  return { confirm: action === 'confirm' }
}

export async function actionSheet({ items, title }: ActionSheetOptions): Promise<number> {
  const { ActionSheet } = await import('./actionSheet')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            sheet.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    sheet.mount(host)
  })
}

export async function previewImage(urls: string[], current = 0): Promise<void> {
  const { showImagePreview } = await import('./imagePreview')
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
