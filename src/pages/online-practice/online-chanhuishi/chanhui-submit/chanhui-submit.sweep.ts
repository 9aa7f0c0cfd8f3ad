/*
 * Declares one signed-in send: two fields are filled and the verse is tapped before the submit
 * button is pressed.
 */
import { defineSweep } from '@/e2e/sweep'

export default defineSweep({
  sends: [
    {
      name: 'repentance',
      signedIn: true,
      steps: [
        { fill: 'input[name="jiguan"]', value: '浙江杭州' },
        { fill: 'input[name="realname"]', value: '李居士' },
        { tap: '.verse' },
      ],
      button: '[data-action="submit"]',
      path: '/practice/saveOnlinePracticeChanhui',
    },
  ],
})
