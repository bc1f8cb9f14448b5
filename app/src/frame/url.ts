export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits `pages/x/y?a=1&b=2` (a leading slash is allowed) into its route path and query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, search = ''] = url.split(/\?(.*)/s, 2)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/** Joins a route path and query values into a URL that `parseUrl` reads back unchanged. */
export function buildUrl(
  path: string,
  query: Record<string, string | number | boolean | undefined> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
