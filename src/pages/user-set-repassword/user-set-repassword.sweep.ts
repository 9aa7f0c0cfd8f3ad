/*
 * Describes one signed-in password submit for the sweep. Both fields get the same value, because
 * passwordProblem stops a differing pair before any request is sent.
 */
import { defineSweep } from '@/e2e/sweep'

export default defineSweep({
  sends: [
    {
      name: 'password change',
      signedIn: true,
      steps: [
        { fill: 'input[data-field="newpassword"]', value: 'sweep123' },
        { fill: 'input[data-field="renewpassword"]', value: 'sweep123' },
      ],
      button: '[data-action="password-submit"]',
      path: '/user/modify_user_password',
    },
  ],
})
