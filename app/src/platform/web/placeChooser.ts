import { createApp, h, ref } from 'vue'
import { Field } from 'vant/es/field'
import { Popup } from 'vant/es/popup'
import { Button } from 'vant/es/button'
import 'vant/es/field/style'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import type { ChosenPlace, FoundPlace, PlaceLocator, Position } from '../types'

/**
 * A browser has no map to pick a place on: the user types the place, and
 * - with a locator, the typed address is looked up and the place found, shown with its full address,
 *   is the one chosen (confirming waits until the address typed is the one found);
 * - without one, the member names the place and its address, and the place takes the device's
 *   position, or else the last position the app knew.
 * Resolves with null on cancel, or when no position is known at all (a place without coordinates
 * cannot be delivered to).
 */
export function choosePlace(
  position: () => Promise<Position | null>,
  lastKnown: () => Position | null,
  locate?: PlaceLocator,
) {
  return new Promise<ChosenPlace | null>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const name = ref('')
    const address = ref('')
    let result: Promise<ChosenPlace | null> = Promise.resolve(null)

    // The locator's answer, for the address it was asked about; a newer question drops an older answer.
    const found = ref<{ asked: string; place: FoundPlace } | null>(null)
    const looking = ref(false)
    let asked = 0
    const typed = () => address.value.trim()
    const current = () => {
      const answer = found.value
      return answer && answer.asked === typed() && !('refusal' in answer.place) ? answer.place : null
    }

    async function lookUp(): Promise<void> {
      const text = typed()
      if (!locate || text === '') return
      const round = ++asked
      looking.value = true
      const place = await locate(text).catch((): FoundPlace => ({ refusal: '地址查找失败，请稍后再试' }))
      if (round !== asked) return
      looking.value = false
      found.value = { asked: text, place }
    }

    async function locateHere(): Promise<ChosenPlace | null> {
      const at = (await position()) ?? lastKnown()
      if (!at) return null
      return { name: name.value.trim(), address: address.value.trim() || name.value.trim(), ...at }
    }

    function confirm(): void {
      const place = current()
      result = place
        ? Promise.resolve({
            name: typed(),
            address: place.address,
            latitude: place.latitude,
            longitude: place.longitude,
          })
        : locateHere()
      show.value = false
    }

    const field = (
      value: typeof name,
      label: string,
      placeholder: string,
      more: Record<string, unknown> = {},
    ) =>
      h(Field, {
        modelValue: value.value,
        'onUpdate:modelValue': (text: string) => (value.value = text),
        label,
        placeholder,
        ...more,
      })

    const typedFields = () => [
      field(name, '地点', '小区、写字楼或学校'),
      field(address, '地址', '街道和门牌号'),
    ]

    const lookUpFields = () => {
      const answer = found.value && found.value.asked === typed() ? found.value.place : null
      return [
        h(
          Field,
          {
            modelValue: address.value,
            'onUpdate:modelValue': (text: string) => (address.value = text),
            label: '地址',
            placeholder: '区、街道和门牌号',
            class: 'place-chooser__address',
            // the keyboard's enter key looks the address up, as the button does
            onKeypress: (event: KeyboardEvent) => {
              if (event.key === 'Enter') void lookUp()
            },
          },
          {
            button: () =>
              h(
                Button,
                {
                  size: 'small',
                  type: 'primary',
                  plain: true,
                  loading: looking.value,
                  disabled: typed() === '',
                  class: 'place-chooser__find',
                  onClick: () => void lookUp(),
                },
                () => '查找',
              ),
          },
        ),
        answer && !('refusal' in answer)
          ? h('p', { class: 'place-chooser__found', style: foundStyle }, [
              h('span', { style: 'color: var(--tv-color-text-muted)' }, '找到的位置：'),
              answer.address,
            ])
          : null,
        answer && 'refusal' in answer
          ? h('p', { class: 'place-chooser__refusal', role: 'alert', style: refusalStyle }, answer.refusal)
          : null,
      ]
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
            class: 'place-chooser',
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
              ...(locate ? lookUpFields() : typedFields()),
              h(
                Button,
                {
                  type: 'primary',
                  block: true,
                  round: true,
                  disabled: locate ? current() === null : !name.value.trim(),
                  class: 'place-chooser__confirm',
                  style: 'margin-top: 16px',
                  onClick: confirm,
                },
                () => '确定',
              ),
            ]),
        ),
    })
    chooser.mount(host)
  })
}

const foundStyle = 'margin: 12px 16px 0; font-size: 14px; line-height: 1.5; color: var(--tv-color-text)'
const refusalStyle = 'margin: 12px 16px 0; font-size: 14px; line-height: 1.5; color: var(--tv-color-danger)'
