import { defineSweep } from '@/e2e/sweep'

// A series of the stand-in, linked from its sutra's side (sutra first).
export default defineSweep({
  query: { speciallist: '63', buddhistid: '21', foot_types: '2', type_name: '楞严经' },
})
