/** A JSON list of picture addresses as stored; anything unreadable is no picture. */
export function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string' && item !== '')
      : []
  } catch {
    return []
  }
}
