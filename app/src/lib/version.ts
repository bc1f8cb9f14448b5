/**
 * Compares two dotted version names part by part as numbers, so that 1.1.10 is newer than 1.1.3.
 * A missing part counts as 0 (1.2 equals 1.2.0); a part that is not a number counts as 0 as well,
 * so a broken name from outside never looks newer than it is. Returns 1, 0 or -1.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (name: string) =>
    String(name ?? '')
      .trim()
      .split('.')
      .map((part) => (/^\d+$/.test(part) ? Number(part) : 0))
  const left = parts(a)
  const right = parts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** True when `offered` is a newer version than `installed`. */
export const isNewer = (offered: string, installed: string) => compareVersions(offered, installed) > 0
