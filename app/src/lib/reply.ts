/** A reply meant as a list; anything else (a missing or broken field) reads as an empty list. */
export function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
