// What a swipe of the calendar's three-page circular swiper means.

export type SwipeStep = 'next' | 'previous'

/** From page `from` to page `to` of three: the wrap from 0 to 2 goes back, from 2 to 0 forward. */
export function swipeStep(from: number, to: number): SwipeStep | null {
  if (from === to) return null
  if (from === 0 && to === 2) return 'previous'
  if (from === 2 && to === 0) return 'next'
  return to > from ? 'next' : 'previous'
}

/** Height of a week row in the swiper, and of the swiper just after folding, in px. */
export const ROW_HEIGHT = 48
export const FOLDED_HEIGHT = 60
