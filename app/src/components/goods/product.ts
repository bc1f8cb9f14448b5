import type { MediaItem, ProductRecord, ReviewSummary } from '@/types/goods'

/** The product record as the product pages hold it: the reply's, or the empty one before it comes. */
export type ProductView = Partial<Omit<ProductRecord, 'image_swiper' | 'comment'>> & {
  image_swiper: (Pick<MediaItem, 'url'> & Partial<MediaItem>)[]
  comment: Pick<ReviewSummary, 'count'> & Partial<ReviewSummary>
}

/** The product record before the reply: one empty slide and no reviews. */
export function emptyProduct(): ProductView {
  return { image_swiper: [{ url: '' }], comment: { count: 0 } }
}

/** The media list the slideshow counts: the video first when there is one, then every picture. */
export function mediaList(info: ProductView): string[] {
  return [...(info.video ? [info.video] : []), ...(info.images ?? [])]
}
