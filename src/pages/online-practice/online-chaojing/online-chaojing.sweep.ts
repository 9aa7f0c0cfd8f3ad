import { defineSweep } from '@/e2e/sweep'

// A short text, as the picker hands it over: the page draws its cells and the writing box.
export default defineSweep({
  query: { jinwen_name: '南无阿弥陀佛', jinwen_context: JSON.stringify('南无阿弥陀佛') },
})
