import { afterEach } from 'vitest'
import { restorePages } from './harness/mount'

afterEach(() => {
  restorePages()
  document.body.innerHTML = ''
})
