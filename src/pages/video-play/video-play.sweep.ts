import { defineSweep } from '@/e2e/sweep'

// A series of the stand-in: its teacher and sutra, as a series row links it.
export default defineSweep({
  query: { speciallist: '21', buddhistid: '63', foot_types: '1', type_name: '楞严经' },
})
