import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { createApp, h, onMounted, onUnmounted, ref } from 'vue'
import { Button } from 'vant/es/button'
import { Field } from 'vant/es/field'
import { Popup } from 'vant/es/popup'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/popup/style'
import './codeScanner.css'

// The decoder's wasm ships with the app: by default it would be fetched from a public CDN, which a
// phone on a shop's network may not reach and which the app has no reason to trust.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

/** How often a frame of the camera is read while nothing has been found. */
const scanIntervalMs = 150

export type CameraTrouble = 'denied' | 'missing'

/** Why the camera could not be opened, in the words the scanner shows. */
export const cameraTroubleText: Record<CameraTrouble, string> = {
  denied: '未获得摄像头权限，请手动输入',
  missing: '未找到可用的摄像头，请手动输入',
}

/** Opens the back camera, or says why it cannot be had. */
export async function openCamera(): Promise<MediaStream | CameraTrouble> {
  if (!navigator.mediaDevices?.getUserMedia) return 'missing'
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
  } catch (error) {
    const name = error instanceof DOMException ? error.name : ''
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'missing'
  }
}

/**
 * Reads QR codes off a playing video until one is found or `stop` is called. Frames are read one at
 * a time: the next read starts only when the last one has finished, however slow the phone.
 */
export function watchForCode(video: HTMLVideoElement, found: (text: string) => void): () => void {
  const detector = new BarcodeDetector({ formats: ['qr_code'] })
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  async function readFrame(): Promise<void> {
    if (stopped) return
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const [code] = await detector.detect(video)
        const text = code?.rawValue.trim() ?? ''
        if (text !== '' && !stopped) {
          stopped = true
          found(text)
          return
        }
      } catch (error) {
        // A frame the decoder cannot read (a camera still starting) is skipped; the next may do.
        console.warn('code scanner frame skipped', error)
      }
    }
    if (!stopped) timer = setTimeout(() => void readFrame(), scanIntervalMs)
  }
  void readFrame()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

/**
 * The browser's code scanner: a full-screen camera view that reads the first QR code it sees, with a
 * field to type the code when there is no camera or no permission for it. Resolves with the code's
 * text, or null when the merchant closes the scanner.
 */
export function scanWithCamera(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const typed = ref('')
    const trouble = ref<CameraTrouble | null>(null)
    let result: string | null = null

    const finish = (text: string | null) => {
      result = text
      show.value = false
    }

    const CameraView = {
      setup() {
        const video = ref<HTMLVideoElement | null>(null)
        let stream: MediaStream | null = null
        let stopWatching = () => undefined as void
        let gone = false
        onMounted(async () => {
          const camera = await openCamera()
          if (typeof camera === 'string') {
            trouble.value = camera
            return
          }
          stream = camera
          // Closed while the browser was still asking for the camera: give it straight back.
          if (gone || !video.value) return camera.getTracks().forEach((track) => track.stop())
          video.value.srcObject = camera
          await video.value.play().catch(() => undefined)
          stopWatching = watchForCode(video.value, finish)
        })
        onUnmounted(() => {
          gone = true
          stopWatching()
          stream?.getTracks().forEach((track) => track.stop())
        })
        return () =>
          h('div', { class: 'code-scanner__camera' }, [
            trouble.value
              ? h('p', { class: 'code-scanner__trouble' }, cameraTroubleText[trouble.value])
              : h('video', { ref: video, class: 'code-scanner__video', muted: true, playsinline: true }),
            trouble.value ? null : h('div', { class: 'code-scanner__frame' }),
            trouble.value ? null : h('p', { class: 'code-scanner__hint' }, '将二维码放入框内，即可自动扫描'),
          ])
      },
    }

    const scanner = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            class: 'code-scanner',
            style: 'height: 100%; background: #000000',
            closeable: true,
            closeIcon: 'cross',
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              scanner.unmount()
              host.remove()
              resolve(result)
            },
          },
          () => [
            show.value ? h(CameraView) : null,
            h('div', { class: 'code-scanner__manual' }, [
              h(Field, {
                modelValue: typed.value,
                'onUpdate:modelValue': (value: string) => (typed.value = value),
                label: '订单号',
                placeholder: '无法扫码时输入订单号',
                clearable: true,
                onKeyup: (event: KeyboardEvent) => {
                  if (event.key === 'Enter' && typed.value.trim()) finish(typed.value.trim())
                },
              }),
              h(
                Button,
                {
                  type: 'primary',
                  block: true,
                  round: true,
                  disabled: !typed.value.trim(),
                  class: 'code-scanner__submit',
                  onClick: () => finish(typed.value.trim()),
                },
                () => '确定',
              ),
            ]),
          ],
        ),
    })
    scanner.mount(host)
  })
}
