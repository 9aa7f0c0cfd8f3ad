import { defineSweep } from '@/e2e/sweep'

const query = { parinama_type: '1', nianfoshu: '7' }

export default defineSweep({
  query,
  sends: [
    {
      name: 'dedication',
      signedIn: true,
      query,
      steps: [
        { fill: 'input[name="jiguan"]', value: '江苏苏州' },
        { fill: 'input[name="realname"]', value: '张善信' },
        { tap: '.verse' },
      ],
      button: '[data-action="submit"]',
      path: '/practice/saveOnlinePractice',
    },
  ],
})
