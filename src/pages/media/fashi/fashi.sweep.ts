import { defineSweep } from '@/e2e/sweep'

// The first tab.
export default defineSweep({
  query: { tab_id: '0' },
})
