import { defineSweep } from '@/e2e/sweep'

// A sutra of the stand-in, as the media tab hands it over.
export default defineSweep({
  query: { fojingInfo: JSON.stringify({ id: 63, type_name: '楞严经' }) },
})
