/*
 * Describes one signed-out registration: a name and the same password twice, since two different
 * ones would stop the form before sending.
 */
import { defineSweep } from '@/e2e/sweep'

export default defineSweep({
  sends: [
    {
      name: 'registration',
      signedIn: false,
      steps: [
        { fill: 'input[data-field="username"]', value: 'sweep{n}' },
        { fill: 'input[data-field="password"]', value: 'sweep123' },
        { fill: 'input[data-field="rePassword"]', value: 'sweep123' },
      ],
      button: '[data-action="register"]',
      path: '/user/user_register/*',
    },
  ],
})
