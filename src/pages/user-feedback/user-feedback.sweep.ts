/*
 * Describes one send by a signed-in user: both feedback texts filled in, then the submit button
 * pressed.
 */
import { defineSweep } from '@/e2e/sweep'

export default defineSweep({
  sends: [
    {
      name: 'feedback',
      signedIn: true,
      steps: [
        { fill: '[data-field="contact"]', value: 'sweep@anvelo.example' },
        { fill: '[data-field="context"]', value: '页面清楚好用，愿一切众生吉祥。' },
      ],
      button: '[data-action="feedback-submit"]',
      path: '/feedback/saveFeedback',
    },
  ],
})
