import { defineSweep } from '@/e2e/sweep'

// A class of articles of the stand-in.
export default defineSweep({
  query: { id: '1', classify: '35' },
})
