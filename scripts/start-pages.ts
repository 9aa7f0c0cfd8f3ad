// The pages the app starts on without a link or from a tab's address: the head script of
// index.html asks for each one's code (and the home tab's first reply and picture) beside the
// entry's, instead of after the entry has run.
import type { StartPage } from './vite-speed.ts'
import { BANNER_CROP } from '../src/pages/index/banner-crop.ts'

export const START_PAGES: StartPage[] = [
  { file: 'src/pages/banner/banner.vue', hashes: [''], picture: '/banner/1/1.jpg', shell: true },
  {
    file: 'src/pages/index/index.vue',
    hashes: ['pages/index/index'],
    early: { path: '/article/getRecommended', token: true, picture: { field: 'coverImage', suffix: BANNER_CROP, band: true } },
  },
  { file: 'src/pages/online-practice/online-practice/online-practice.vue', hashes: ['pages/online-practice/online-practice/online-practice'] },
  { file: 'src/pages/dynamic-show/dynamic-show.vue', hashes: ['pages/dynamic-show/dynamic-show'] },
  { file: 'src/pages/media/index/index.vue', hashes: ['pages/media/index/index'] },
  { file: 'src/pages/home/home.vue', hashes: ['pages/home/home'] },
]
