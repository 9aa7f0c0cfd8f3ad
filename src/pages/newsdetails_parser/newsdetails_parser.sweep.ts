/*
 * Declares the article page's query and one signed-in send: fill the comment, then press the send
 * button.
 */
import { defineSweep } from '@/e2e/sweep'

const query = { id: '1' }

export default defineSweep({
  query,
  sends: [
    {
      name: 'comment',
      signedIn: true,
      query,
      steps: [{ fill: '[data-field="comment"]', value: '随喜赞叹，文章写得真好。' }],
      button: '[data-action="send"]',
      path: '/comment/insertComment',
    },
  ],
})
