import { createApp, h, ref } from 'vue'
import { Field } from 'vant/es/field'
import { Popup } from 'vant/es/popup'
import { Button } from 'vant/es/button'
import 'vant/es/field/style'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import type { ChosenPlace, Position } from '../types'

/**
 * A browser has no map to pick a place on: the member names the place and its address, and the place
 * takes the device's position, or else the last position the app knew. Resolves with null on cancel,
 * or when no position is known at all (a place without coordinates cannot be delivered to).
 */
export function choosePlace(position: () => Promise<Position | null>, lastKnown: () => Position | null) {
  return new Promise<ChosenPlace | null>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const name = ref('')
    const address = ref('')
    let result: Promise<ChosenPlace | null> = Promise.resolve(null)

    async function locate(): Promise<ChosenPlace | null> {
      const at = (await position()) ?? lastKnown()
      if (!at) return null
      return { name: name.value.trim(), address: address.value.trim() || name.value.trim(), ...at }
    }

    const chooser = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeable: true,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              chooser.unmount()
              host.remove()
              void result.then(resolve)
            },
          },
          () =>
            h('div', { style: 'padding: 20px 16px 24px' }, [
              h('h3', { style: 'margin: 0 0 12px; font-size: 16px; text-align: center' }, '选择位置'),
              h(Field, {
                modelValue: name.value,
                'onUpdate:modelValue': (value: string) => (name.value = value),
                label: '地点',
                placeholder: '小区、写字楼或学校',
              }),
              h(Field, {
                modelValue: address.value,
                'onUpdate:modelValue': (value: string) => (address.value = value),
                label: '地址',
                placeholder: '街道和门牌号',
              }),
              h(
                Button,
                {
                  type: 'primary',
                  block: true,
                  round: true,
                  disabled: !name.value.trim(),
                  style: 'margin-top: 16px',
                  onClick: () => {
                    result = locate()
                    show.value = false
                  },
                },
                () => '确定',
              ),
            ]),
        ),
    })
    chooser.mount(host)
  })
}
