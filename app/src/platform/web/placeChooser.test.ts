/*
 * Drives `choosePlace` through the real DOM: the tests find the popup by its class names, fire
 * input, click and keypress events, and check what is drawn and what the promise resolves to. One
 * group passes a scripted locator, the other none, so that the device position is used. Every step
 * has to settle before the next query, because the popup redraws asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FoundPlace, PlaceLocator, Position } from '../types'
import { choosePlace } from './placeChooser'

const popup = () => document.querySelector<HTMLElement>('.place-chooser')
const find = <T extends HTMLElement>(selector: string) => popup()!.querySelector<T>(selector)

/**
 * Five zero-delay timers in a row let chained promise callbacks and redraws finish; work behind a
 * longer timer is not waited for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Setting `value` fires no event by itself, so the input event is what carries the text into the
 * chooser's state.
 */
async function type(selector: string, text: string): Promise<void> {
  const input = find<HTMLInputElement>(`${selector} input`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function tap(selector: string): Promise<void> {
  find<HTMLButtonElement>(selector)!.click()
  await settle()
}

const here: Position = { latitude: 39.9, longitude: 116.4 }
const devicePosition = vi.fn(async () => here)

afterEach(() => {
  // Tests that never confirm leave their popup in the body, and `popup()` takes the first match,
  // so a leftover would be found by the next test.
  document.body.innerHTML = ''
  devicePosition.mockClear()
})

/** A locator answering from a table, and the addresses it was asked. */
function locator(answers: Record<string, FoundPlace>) {
  const asked: string[] = []
  const locate: PlaceLocator = async (address) => {
    asked.push(address)
    return answers[address] ?? { refusal: '未找到该地址，请填写更详细的地址' }
  }
  return { locate, asked }
}

const kuanxiang: FoundPlace = {
  address: '四川省成都市青羊区宽巷子33号',
  latitude: 30.6718,
  longitude: 104.0541,
}

describe('the browser place chooser with a locator', () => {
  it('chooses the place the typed address was found at, shown with its full address, not the phone position', async () => {
    const { locate, asked } = locator({ 宽巷子33号: kuanxiang })
    const chosen = choosePlace(devicePosition, () => null, locate)
    await settle()
    expect(find<HTMLButtonElement>('.place-chooser__confirm')!.disabled).toBe(true)
    // The spaces check the trimming: both the locator's question and the resulting name come
    // without them.
    await type('.place-chooser__address', ' 宽巷子33号 ')
    await tap('.place-chooser__find')
    expect(asked).toEqual(['宽巷子33号'])
    expect(find('.place-chooser__found')!.textContent).toBe('找到的位置：四川省成都市青羊区宽巷子33号')
    await tap('.place-chooser__confirm')
    await expect(chosen).resolves.toEqual({
      name: '宽巷子33号',
      address: '四川省成都市青羊区宽巷子33号',
      latitude: 30.6718,
      longitude: 104.0541,
    })
    expect(devicePosition).not.toHaveBeenCalled()
  })

  it('shows why nothing was found and cannot be confirmed; an address changed after it was found is asked again', async () => {
    const { locate, asked } = locator({ 宽巷子33号: kuanxiang })
    void choosePlace(devicePosition, () => null, locate)
    await settle()
    await type('.place-chooser__address', '宽巷子')
    await tap('.place-chooser__find')
    expect(find('.place-chooser__refusal')!.textContent).toBe('未找到该地址，请填写更详细的地址')
    expect(find<HTMLButtonElement>('.place-chooser__confirm')!.disabled).toBe(true)

    await type('.place-chooser__address', '宽巷子33号')
    // Typing alone hides the refusal, since it was given for 宽巷子 and the field now holds another
    // text.
    expect(find('.place-chooser__refusal')).toBeNull()
    await tap('.place-chooser__find')
    expect(find<HTMLButtonElement>('.place-chooser__confirm')!.disabled).toBe(false)
    await type('.place-chooser__address', '宽巷子34号')
    expect(find('.place-chooser__found')).toBeNull()
    expect(find<HTMLButtonElement>('.place-chooser__confirm')!.disabled).toBe(true)
    // Two questions, not three: changing the number to 34 drops the found place but asks nothing
    // until a lookup is requested.
    expect(asked).toEqual(['宽巷子', '宽巷子33号'])
  })

  it('shows the answer to the address asked last when an earlier answer comes after it', async () => {
    // Keeps each question's resolver in the order asked, so the test can answer the second before
    // the first.
    const answers: ((place: FoundPlace) => void)[] = []
    const locate: PlaceLocator = () => new Promise((resolve) => answers.push(resolve))
    void choosePlace(devicePosition, () => null, locate)
    await settle()
    await type('.place-chooser__address', '宽巷子')
    await tap('.place-chooser__find')
    // the button waits for the answer; the keyboard's search key asks again meanwhile
    await type('.place-chooser__address', '宽巷子33号')
    find('.place-chooser__address input')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }))
    await settle()
    expect(answers).toHaveLength(2)
    answers[1]!(kuanxiang)
    await settle()
    // This answer belongs to round 1 while the counter stands at 2, so it is dropped.
    answers[0]!({ refusal: '未找到该地址' })
    await settle()
    expect(find('.place-chooser__found')!.textContent).toContain('宽巷子33号')
    expect(find('.place-chooser__refusal')).toBeNull()
  })
})

describe('the browser place chooser without a locator', () => {
  it('names the typed place and takes the phone position', async () => {
    const chosen = choosePlace(devicePosition, () => null)
    await settle()
    const inputs = popup()!.querySelectorAll<HTMLInputElement>('input')
    inputs[0]!.value = '春熙路步行街'
    inputs[0]!.dispatchEvent(new Event('input'))
    await settle()
    await tap('.place-chooser__confirm')
    // The address field was left empty, so the name fills it; the coordinates are the mocked 39.9
    // and 116.4.
    await expect(chosen).resolves.toEqual({ name: '春熙路步行街', address: '春熙路步行街', ...here })
  })
})
