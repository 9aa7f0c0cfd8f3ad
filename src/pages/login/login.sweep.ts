/*
 * Describes three signed-out sends from the sign-in page for the sweep: password sign-in, code
 * sign-in and the code request. Each lists the steps that fill the form, the button to press and
 * the request path that belongs to it.
 */
import { defineSweep } from '@/e2e/sweep'

/**
 * Goes before the mobile field is filled in both phone sends.
 */
const phoneMode = { tap: '[data-action="mode"]' }

export default defineSweep({
  sends: [
    {
      name: 'sign-in by password',
      signedIn: false,
      steps: [
        { fill: 'input[data-field="username"]', value: 'anvelo' },
        { fill: 'input[data-field="password"]', value: 'anvelo123' },
      ],
      button: '[data-action="login"]',
      path: '/user/userlogin/*',
    },
    {
      name: 'sign-in by SMS code',
      signedIn: false,
      steps: [
        phoneMode,
        { fill: 'input[data-field="mobile"]', value: '13800000000' },
        { fill: 'input[data-field="code"]', value: '123456' },
      ],
      button: '[data-action="login"]',
      path: '/user/user_mobile_login',
    },
    {
      name: 'SMS code request',
      signedIn: false,
      steps: [phoneMode, { fill: 'input[data-field="mobile"]', value: '13800000000' }],
      button: '[data-action="sendcode"]',
      path: '/user/sendcode',
    },
  ],
})
