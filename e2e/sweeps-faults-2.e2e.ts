// Sweeps over every page: each REST path failing in every way on the page that calls it, for the
// paths of part 2 of 2 (the other part runs beside it, in sweeps-faults-1).
import { describe } from 'vitest'
import { faultSweep, keepsSecrets, useSweeps } from './sweep-runs'

useSweeps()

describe('sweeps over every page', () => {
  faultSweep(1, 2)
  keepsSecrets()
})
