import type { MediaSource, PickedFile } from '../types'

// Files picked in this session, so that an upload can send the file behind a preview URL.
const picked = new Map<string, Blob>()

export function blobOf(path: string): Blob | undefined {
  return picked.get(path)
}

/** Opens the browser's file chooser; resolves with no files when the member cancels. */
export function pickFiles(accept: string, count: number, sources: MediaSource[]): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    // Camera only: ask the browser for the camera; otherwise let it offer both.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      resolve(
        files.map((file) => {
          const path = URL.createObjectURL(file)
          picked.set(path, file)
          return { path, name: file.name, size: file.size, type: file.type }
        }),
      )
    })
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}
