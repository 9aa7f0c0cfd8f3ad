// Vant's pull-down refresh and its look, handed to the page host as it runs: imported by the chunk
// of a start page that refreshes on a pull, and by the pull's own chunk for every other such page
// (pull-load.ts). Either copy may come first; the host takes the first.
import 'vant/es/pull-refresh/style'
import { PullRefresh } from 'vant'
import { pullDown } from '@/platform/window/pull-code'

pullDown.value ??= PullRefresh
