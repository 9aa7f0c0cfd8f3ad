import { defineSweep } from '@/e2e/sweep'

// The first tag.
export default defineSweep({
  query: { tab_id: '0' },
})
