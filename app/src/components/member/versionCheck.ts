import { settings } from '@/config/settings'
import { isNewer } from '@/lib/version'
import { platform } from '@/platform'

/** The `msg` of the version service's reply. */
export interface VersionNotice {
  version?: string
  content?: string
  downloadUrl?: string
  /** SHA-256 of the package at `downloadUrl`, in hex; a package is installed only when it matches. */
  sha256?: string
}

const show = (title: string, duration: number) => platform().toast({ title, duration })

/**
 * Downloads the Android package of a notice and installs it. Only a package that came over HTTPS and
 * matches the notice's digest is installed: anything else could be someone else's program.
 */
export async function installUpdate(notice: VersionNotice): Promise<void> {
  const p = platform()
  const url = notice.downloadUrl ?? ''
  const digest = (notice.sha256 ?? '').trim().toLowerCase()
  if (!url.startsWith('https://') || !/^[0-9a-f]{64}$/.test(digest)) return show('更新包未通过校验', 1500)
  p.showLoading('正在下载')
  let download
  try {
    download = await p.download(url, settings.timeout)
  } catch {
    p.hideLoading()
    return show('更新失败-03', 1500)
  }
  p.hideLoading()
  show('下载完成', 1000)
  if (download.statusCode !== 200) return show('更新失败-02', 1500)
  if ((await p.fileDigest(download.tempFilePath).catch(() => '')) !== digest) {
    return show('更新包未通过校验', 1500)
  }
  try {
    await p.installPackage(download.tempFilePath)
    show('安装成功', 1500)
  } catch {
    show('安装失败-01', 1500)
  }
}

/**
 * The about page's check against the version service (the setting `versionCheckUrl`; the embedded
 * service answers in its place when it is empty). A newer version is offered; versions are compared
 * part by part as numbers.
 */
export async function checkForUpdate(): Promise<void> {
  const p = platform()
  const installed = p.installedVersion()
  const base = settings.versionCheckUrl || settings.serviceHost
  let reply
  try {
    reply = await p.request({
      url: `${base}/api/version?version=${encodeURIComponent(installed)}`,
      method: 'GET',
      headers: {},
      timeout: settings.timeout,
    })
  } catch {
    return // no reply: nothing to say
  }
  const notice = (reply.data as { msg?: VersionNotice } | null)?.msg
  const offered = String(notice?.version ?? '')
  if (reply.statusCode === 200 && notice && isNewer(offered, installed)) {
    const { confirm } = await p.modal({
      title: `版本更新${offered}`,
      content: notice.content ?? '',
      confirmText: '更新',
    })
    if (!confirm) return
    const system = p.systemInfo().platform
    if (system === 'ios') p.openURL(notice.downloadUrl ?? settings.appStoreLink)
    else if (system === 'android') await installUpdate(notice)
    // In a browser there is no package: the newest app is a reload away.
    else p.restart()
    return
  }
  await p.modal({ title: '提示', content: '已是最新版本', showCancel: false })
}
