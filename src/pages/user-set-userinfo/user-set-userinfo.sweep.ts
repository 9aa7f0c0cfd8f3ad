/*
 * Describes one signed-in nickname save for the sweep: the field to fill, the button and the
 * request path.
 */
import { defineSweep } from '@/e2e/sweep'

export default defineSweep({
  sends: [
    {
      name: 'profile save',
      signedIn: true,
      steps: [{ fill: 'input[data-field="nickname"]', value: '善信{n}' }],
      button: '[data-action="profile-submit"]',
      path: '/user/modify_user_info',
    },
  ],
})
