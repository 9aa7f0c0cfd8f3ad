import { defineSweep } from '@/e2e/sweep'

// A post of the stand-in's feed.
export default defineSweep({
  query: { detailsID: '24' },
})
