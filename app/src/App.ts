import { platform, type MediaSource, type PickedFile } from '@/platform'
import { serviceUrl, settings } from '@/config/settings'
import type { PagedList, PageCursor } from '@/types/paging'

/** The `data` of the version reply. */
export interface VersionInfo {
  type?: number | string
  android?: string
  /** Digest (or digests) of the package at `android`, SHA-256 in hex. */
  sha256?: string | string[]
}

const bothSources: MediaSource[] = ['camera', 'album']

/** A promise for a step that must not go on (a cancelled choice, a failed upload). */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** Sends one picked file to the upload path with the session headers; resolves with the body text. */
/** Uploads a file to the service (by default its common upload); the reply's body text. */
export async function uploadFile(file: PickedFile, path = '/api/common/upload'): Promise<string> {
  const { storage } = platform()
  const reply = await platform().upload({
    url: serviceUrl(path),
    file,
    name: 'file',
    headers: { token: storage.get('token'), shop: storage.get('shop_id') },
    timeout: settings.timeout,
  })
  return reply.data
}

async function chooseAndUpload(choose: () => Promise<PickedFile[]>): Promise<string> {
  const [file] = await choose()
  if (!file) return never()
  try {
    return await uploadFile(file)
  } catch {
    return never()
  }
}

function digestsOf(info: VersionInfo): string[] {
  const list = Array.isArray(info.sha256) ? info.sha256 : [info.sha256 ?? '']
  return list
    .map((digest) => String(digest).trim().toLowerCase())
    .filter((digest) => /^[0-9a-f]{64}$/.test(digest))
}

export const App = {
  /** Launch hook: the custom bottom bar stands in for a system tab bar, so only the version check runs. */
  onLaunch(): void {
    void App.upgrade()
  },

  async upgrade(): Promise<void> {
    let info: VersionInfo | undefined
    try {
      const reply = await platform().request({
        url: serviceUrl('/api/user/compareVersion'),
        method: 'POST',
        data: { version: settings.appVersion },
        headers: {},
        timeout: settings.timeout,
      })
      info = (reply.data as { data?: VersionInfo } | null)?.data
    } catch {
      return // no reply: the check ends silently
    }
    if (!info || Number(info.type) !== 2) return
    const { confirm } = await platform().modal({ title: '更新提示', content: '有最新版本app是否立即更新' })
    if (!confirm) return
    const system = platform().systemInfo().platform
    if (system === 'android') await App.doUpData(info)
    else if (system === 'ios') platform().openURL(settings.appStoreLink)
    // In a browser there is no package to install: the newest app is a reload away.
    else platform().restart()
  },

  /** Downloads and installs the Android package, only over HTTPS and only with a matching digest. */
  async doUpData(info: VersionInfo): Promise<void> {
    const url = info.android ?? ''
    const digests = digestsOf(info)
    if (!url.startsWith('https://') || digests.length === 0) {
      console.warn('update refused: the package must come over HTTPS with its SHA-256 digest')
      return
    }
    const p = platform()
    p.showLoading('更新中……')
    let download
    try {
      download = await p.download(url, settings.timeout)
    } catch {
      p.hideLoading()
      p.toast({ title: '更新失败' })
      return
    }
    p.hideLoading()
    if (download.statusCode !== 200) return
    const digest = await p.fileDigest(download.tempFilePath).catch(() => '')
    if (!digests.includes(digest)) {
      p.toast({ title: '更新包校验失败' })
      return
    }
    const { confirm } = await p.modal({
      title: '',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: '#EE8F57',
    })
    if (!confirm) return
    await p.installPackage(download.tempFilePath)
    p.toast({ title: '更新成功，重启中' })
    p.restart()
  },

  /**
   * Appends a page of a list and gives the next cursor. The list ends when the page asked is at or
   * past `last_page` (as numbers: "2" and 2 alike), so an empty list with `last_page` 0 ends too.
   */
  mergePage<T>(reply: PagedList<T>, page: number, list: T[]): PageCursor<T> {
    const items = reply?.data ? Object.values(reply.data) : []
    const raw = reply?.last_page
    const last = raw === undefined || raw === null || raw === '' ? NaN : Number(raw)
    const done = Number.isFinite(last) ? page >= last : items.length === 0
    list.push(...items)
    return { page: done ? -1 : page + 1, list }
  },

  lookImg(urls: string[]): void {
    platform().previewImage(urls, 0)
  },

  upLoadImage(sources: MediaSource[] = bothSources): Promise<string> {
    return chooseAndUpload(() => platform().chooseImage(1, sources))
  },

  upLoadVideo(sources: MediaSource[] = bothSources): Promise<string> {
    return chooseAndUpload(() => platform().chooseVideo(sources))
  },
}
