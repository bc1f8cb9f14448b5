import type { ReviewGoods, ReviewLabel } from '@/types/afterSales'
import type { Id } from '@/types/common'

/** The bought line stored under `eProInfo` by the list of lines waiting for a review. */
export function storedReviewGoods(text: string): ReviewGoods | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' ? (parsed as ReviewGoods) : null
  } catch {
    return null
  }
}

/** Marks or unmarks a label: marking appends its id to the chosen ids, unmarking removes it. */
export function toggleLabel(chosen: Id[], label: ReviewLabel): Id[] {
  const key = String(label.id)
  return chosen.some((id) => String(id) === key)
    ? chosen.filter((id) => String(id) !== key)
    : [...chosen, label.id]
}

/** Whether the chip of a label is drawn marked: it is among the ids the form will send. */
export const isMarked = (chosen: Id[], label: ReviewLabel) =>
  chosen.some((id) => String(id) === String(label.id))
