import { defineSweep } from '@/e2e/sweep'

// A book of the stand-in's shelf, its record as the list hands it over.
export default defineSweep({
  query: { bookData: JSON.stringify({ id: 9, name: '佛说四十二章经', type: 1, classify: 4 }) },
})
