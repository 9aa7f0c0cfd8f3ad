import { defineSweep } from '@/e2e/sweep'

// The form takes only a practice its page handed over: chant seven times and dedicate them.
export default defineSweep({
  sends: [
    {
      name: 'dedication',
      signedIn: true,
      start: 'pages/online-practice/online-buddha/online-buddha',
      steps: [
        { tap: '[data-action="bead"]', times: 7 },
        { tap: '[data-action="huixiang"]' },
        { tap: '.van-dialog__confirm', anywhere: true },
        { fill: 'input[name="jiguan"]', value: '江苏苏州' },
        { fill: 'input[name="realname"]', value: '张善信' },
        { tap: '.verse' },
      ],
      button: '[data-action="submit"]',
      path: '/practice/saveOnlinePractice',
    },
  ],
})
