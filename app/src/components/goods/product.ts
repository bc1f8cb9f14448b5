import type { ProductRecord } from '@/types/goods'

/** The product record before the reply: one empty slide and no reviews. */
export function emptyProduct(): ProductRecord {
  return { image_swiper: [{ url: '' }], comment: { count: 0 } }
}

/** The media list the slideshow counts: the video first when there is one, then every picture. */
export function mediaList(info: ProductRecord): string[] {
  return [...(info.video ? [info.video] : []), ...(info.images ?? [])]
}
