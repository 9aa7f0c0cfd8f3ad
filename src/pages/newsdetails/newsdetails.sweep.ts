import { defineSweep } from '@/e2e/sweep'

// An article of the stand-in.
export default defineSweep({
  query: { id: '5' },
})
