import { defineSweep } from '@/e2e/sweep'

// The user's hall, as the hall page links its choice of figures.
export default defineSweep({
  query: { fotang_id: '1' },
})
