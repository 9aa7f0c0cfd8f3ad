/*
 * Describes two sends for a signed-in user: the binding, with number and code filled in, and the
 * code request, which needs the number alone.
 */
import { defineSweep } from '@/e2e/sweep'

export default defineSweep({
  sends: [
    {
      name: 'phone binding',
      signedIn: true,
      steps: [
        { fill: 'input[data-field="mobile"]', value: '139{n}' },
        { fill: 'input[data-field="code"]', value: '123456' },
      ],
      button: '[data-action="bind"]',
      path: '/user/set_bing_phone',
    },
    {
      name: 'SMS code request',
      signedIn: true,
      steps: [{ fill: 'input[data-field="mobile"]', value: '139{n}' }],
      button: '[data-action="sendcode"]',
      path: '/user/sendcode',
    },
  ],
})
