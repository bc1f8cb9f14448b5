// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('keeps the formatting and pictures of the service text', () => {
    const html = mount(RichText, {
      props: { html: '<p><b>配送</b>说明<img src="https://x.test/a.png"></p>' },
    }).html()
    expect(html).toContain('<b>配送</b>说明')
    expect(html).toContain('src="https://x.test/a.png"')
  })

  // The first item of each row only fills `%s` in the test title; the second is the markup that
  // gets mounted.
  it.each([
    ['a script', '<p>hi</p><script>window.hit = 1</script>'],
    ['an event handler', '<img src="x" onerror="window.hit = 1">'],
    ['a javascript link', '<a href="javascript:window.hit=1">go</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>'],
  ])('removes %s', (_, html) => {
    const out = mount(RichText, { props: { html } }).html()
    // One pattern serves all four rows, and its `script` part also matches inside `javascript:`,
    // so neither a leftover tag nor a leftover link can pass.
    expect(out).not.toMatch(/script|onerror|javascript:|iframe/)
  })

  // A missing prop must render as empty text, not as the word "undefined".
  it('shows nothing for a missing text', () => {
    expect(mount(RichText, { props: { html: undefined } }).text()).toBe('')
  })
})
