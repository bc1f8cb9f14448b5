/**
 * The text after "规格：" on a goods line, the same on the cart, the checkout and the orders: the
 * line's chosen size or kind (规格), or "默认规格" for goods sold without one, then the names of its labels.
 */
export function specText(
  spec: string | null | undefined,
  labels?: readonly { name?: string }[] | null,
): string {
  const names = Array.isArray(labels)
    ? labels.map((label) => label.name ?? '').filter((name) => name !== '')
    : []
  return [spec || '默认规格', ...names].join(' ')
}
