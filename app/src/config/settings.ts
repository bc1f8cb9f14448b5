/** Build-time settings of the app (Vite `VITE_*` variables); every default serves the embedded demo. */
const env = import.meta.env

export const settings = {
  /** Origin of the backend service; empty means the origin the app was loaded from. */
  serviceHost: (env.VITE_SERVICE_HOST as string | undefined) ?? '',
  /** The app's version name, sent in the version check. */
  appVersion: '1.1.3',
  appStoreLink:
    (env.VITE_APP_STORE_LINK as string | undefined) ?? 'itms-apps://apps.apple.com/app/id0000000000',
  versionCheckUrl: (env.VITE_VERSION_CHECK_URL as string | undefined) ?? '',
  imSocketUrl: (env.VITE_IM_SOCKET_URL as string | undefined) ?? '',
  imApiUrl: (env.VITE_IM_API_URL as string | undefined) ?? '',
  imAppKey: (env.VITE_IM_APP_KEY as string | undefined) ?? '',
  imReconnectAttempts: 15,
  imReconnectDelay: 2000,
  sharePicture: (env.VITE_SHARE_PICTURE as string | undefined) ?? '/static/share.png',
  /** Demo mode routes pay apps and WeChat to the service's sandbox pages. */
  demo: (env.VITE_DEMO as string | undefined) !== '0',
  timeout: 60000,
}

export function serviceUrl(path: string): string {
  return settings.serviceHost + path
}
