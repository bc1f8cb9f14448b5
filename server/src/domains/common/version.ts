/** Compares dotted version numbers part by part ("1.1.10" is newer than "1.1.9"); missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** The launch check's answer: type 2 offers the newer Android package, type 1 means up to date. */
export function versionOffer(
  settings: { appLatestVersion: string; appAndroidUrl: string; appAndroidSha256: string },
  installed: string,
) {
  const { appLatestVersion, appAndroidUrl, appAndroidSha256 } = settings
  if (compareVersions(appLatestVersion, installed) > 0) {
    return { type: 2 as const, version: appLatestVersion, android: appAndroidUrl, sha256: appAndroidSha256 }
  }
  return { type: 1 as const }
}

/**
 * The about page asks a version service of its own (the app's setting `versionCheckUrl`). Until one
 * is set up, the service answers in its form: the newest version, what it brings and where its package
 * is, with the package's digest, which the app checks before it installs anything.
 */
export function versionNotice(settings: {
  appLatestVersion: string
  appUpdateNotes: string
  appAndroidUrl: string
  appAndroidSha256: string
}) {
  return {
    msg: {
      version: settings.appLatestVersion,
      content: settings.appUpdateNotes,
      downloadUrl: settings.appAndroidUrl,
      sha256: settings.appAndroidSha256,
    },
  }
}
