/*
 * Clears mounted apps, replaced pages and the document after each test.
 */
import { afterEach } from 'vitest'
import { restorePages, unmountAll } from './harness/mount'

afterEach(() => {
  unmountAll()
  restorePages()
  document.body.innerHTML = ''
})
