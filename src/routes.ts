// The page and route tables: every page of the app, its flags and its window options.
import type { AppTables, RouteEntry, TitleButton, WindowOptions } from '@/platform/route-types'
import { whenIdle } from '@/platform/idle'
import { loadOnce } from '@/platform/load-once'
import { withPull } from '@/platform/window/pull-code'

type Loader = () => Promise<unknown>
type Loaders = Record<string, Loader>

// Every page is its own lazily loaded chunk, found at its own path under pages/. The first download
// holds the loaders of the pages the app starts on (scripts/start-pages.ts: the launch page and the
// tabs); every other page's loader is in page-loaders.ts, a chunk of its own.
const startModules: Loaders = import.meta.glob([
  './pages/banner/banner.vue',
  './pages/index/index.vue',
  './pages/online-practice/online-practice/online-practice.vue',
  './pages/dynamic-show/dynamic-show.vue',
  './pages/media/index/index.vue',
  './pages/home/home.vue',
])

const moduleKey = (path: string) => `./pages/${path.replace(/^pages\//, '')}.vue`

/**
 * The loader of each page: a start page's at hand, any other's once `rest` (the other loaders) is
 * in, asked for on that page's first load and shared by every later one; after a failed fetch the
 * next load asks again. `prefetch` asks for the rest without opening a page.
 */
export function splitLoaders(start: Loaders, rest: () => Promise<Loaders>) {
  const others = loadOnce(rest)
  return {
    loader(path: string): Loader {
      const key = moduleKey(path)
      return (
        start[key] ??
        (() =>
          others().then((all) => {
            const load = all[key]
            if (!load) throw new Error(`no component for ${path}`)
            return load()
          }))
      )
    },
    prefetch: () => others().then(() => {}),
  }
}

/**
 * The other loaders as the head script of index.html imported them on a start from a link (null
 * if that failed), taken once: a later ask, after a failure, imports them afresh.
 */
function earlyLoaders(): Promise<{ pageModules: Loaders } | null> | undefined {
  const w = globalThis as { __anvLoaders?: Promise<{ pageModules: Loaders } | null> }
  const early = w.__anvLoaders
  delete w.__anvLoaders
  return early instanceof Promise ? early : undefined
}

const loaders = splitLoaders(startModules, async () => {
  const m = (await earlyLoaders()) ?? (await import('@/page-loaders'))
  return m.pageModules
})

/**
 * Asks for the other pages' loaders once the first page is in and the app idle (start-up calls it);
 * a page wanted before then has its loader ask for them at once. The idle jobs after it (the tab
 * pages' code, which needs none of them) go out beside it rather than behind it.
 */
export function prefetchPageLoaders(): void {
  whenIdle(() => void loaders.prefetch().catch(() => {}))
}

export function pageComponent(path: string): RouteEntry['component'] {
  return loaders.loader(path) as RouteEntry['component']
}

/**
 * One object shared by all the rows that name it, and passed on uncopied into their routes.
 * Changing `window` on one such route at run time would change the others, so a page that also
 * needs a title writes its own object with `titleBar: 'none'`.
 */
const NONE: WindowOptions = { titleBar: 'none' }
/**
 * `o` is spread last and the merge is shallow: a `search` given in it would replace the whole
 * default, placeholder included. That is why a page wanting just one more search option, such as
 * the `borderRadius` of pages/buddhist/buddhist, writes its `search` out in full.
 */
const searchRO = (o: Partial<WindowOptions> = {}): WindowOptions => ({
  search: { readonly: true, placeholder: '搜索' },
  ...o,
})
/**
 * Keeps `search.cancel` and the 取消 button together, as the route test expects both, with the
 * button first. Rows spread the result and add to it: `{ ...searchCancel(true), pullDownRefresh:
 * true }` has all three options. A `buttons` key after the spread would replace the cancel button,
 * not join it.
 */
const searchCancel = (readonly: boolean): WindowOptions => ({
  search: { readonly, placeholder: '搜索', cancel: true },
  buttons: [{ text: '取消', fontSize: '28rpx' }],
})
const glyph = (code: number, size: string): TitleButton => ({ glyph: code, fontSize: size })
/**
 * `o` comes last, so it can add to or override the defaults: `textButton('身份认证', { color:
 * '#FF0000' })` gives that text at 32rpx in red.
 */
const textButton = (text: string, o: Partial<TitleButton> = {}): TitleButton => ({ text, fontSize: '32rpx', ...o })

type Flags = Pick<RouteEntry, 'tabPage' | 'topLevel' | 'nativeRendered'>
/**
 * For the pages in the tab bar. A row marked with this must also be in `tables.tabBar.list` and
 * the other way round, since the two are written separately and the route test compares them.
 * `topLevel` comes along because each tab page is one; the launch page sets `topLevel` without
 * `tabPage`.
 */
const TAB: Flags = { tabPage: true, topLevel: true }

/**
 * Each row is a path, its window options and, where needed, its flags. The path has to match a
 * .vue file under pages/ letter for letter, so odd spellings such as 'onlline-huixiangshi' and
 * 'seach' stay unless the file and all uses of the path change too. A new row also changes the
 * page count in the route test.
 */
const table: [string, WindowOptions, Flags?][] = [
  // launch page first: it is the entry page
  ['pages/banner/banner', NONE, { topLevel: true }],
  ['pages/login/login', NONE],
  ['pages/user-bind-phone/user-bind-phone', { title: '绑定手机' }],
  ['pages/user-register/user-register', { title: '新用户注册' }],
  ['pages/agreement/agreement', { title: 'Anvelo' }],

  ['pages/online-practice/online-practice/online-practice', { title: '在线修行', titleBar: 'none' }, TAB],
  ['pages/online-practice/online-buddha/online-buddha', NONE],
  ['pages/online-practice/online-dhyana/online-dhyana', { title: '在线禅修', titleBar: 'none' }],
  [
    'pages/online-practice/online-chanhuishi/online-chanhuishi',
    { title: '忏悔室', buttons: [glyph(0xe670, '44rpx')], pullDownRefresh: true, onReachBottomDistance: 100 },
  ],
  [
    'pages/online-practice/onlline-huixiangshi/onlline-huixiangshi',
    { title: '回向室', pullDownRefresh: true, onReachBottomDistance: 100 },
  ],
  ['pages/online-practice/online-chanhuishi/chanhui-submit/chanhui-submit', { title: '忏悔' }],
  ['pages/online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit', { title: '回向' }],
  ['pages/online-practice/online-fotang/online-fotang', NONE],
  ['pages/online-practice/online-fotang-buzhi/online-fotang-buzhi', NONE],
  ['pages/online-practice/online-zhuanta/online-zhuanta', { title: '转塔' }],
  ['pages/online-practice/online-dynamic/online-dynamic', { title: '修行动态', pullDownRefresh: true }],
  ['pages/online-practice/online-chaojing-jingwen/online-chaojing-jingwen', { title: '选择经文' }],
  [
    'pages/online-practice/online-chaojing/online-chaojing',
    { title: '', buttons: [textButton('预览')], disableScroll: true },
  ],
  [
    'pages/online-practice/online-chaojing/online-chaojing-yulan/online-chaojing-yulan',
    { title: '我的作品', buttons: [textButton('清除')] },
  ],
  ['pages/online-practice/online-rankinglist/online-rankinglist', NONE],
  ['pages/user-personal-homepage/user-personal-homepage', NONE],
  ['pages/online-practice/online-xuyuan/online-xuyuan', NONE],
  ['pages/online-practice/online-practice-history/online-practice-history', NONE],
  [
    'pages/online-practice/online-practice-everyday/online-practice-everyday',
    { title: '我的功课', buttons: [textButton('菩提心')] },
  ],
  ['pages/online-practice/online-guibai/online-guibai', NONE],
  ['pages/online-practice/online-chanxiu/online-chanxiu', NONE],
  ['pages/online-practice/online-chanxiu/online-chanxiu-start/online-chanxiu-start', NONE],
  ['pages/online-practice/online-chanxiu/online-chushi-chanxiu/online-chushi-chanxiu', { title: '初识禅修' }],
  ['pages/online-practice/online-chanxiu/online-chanxiu-zuozi/online-chanxiu-zuozi', { title: '禅修坐姿', titleBar: 'none' }],
  ['pages/online-practice/online-chanxiu/online-chanxiu-zhishi/online-chanxiu-zhishi', { title: '禅修知识' }],
  ['pages/online-practice/online-chanxiu/online-chanxiu-fangjian/online-chanxiu-fangjian', { title: '禅修房间' }],
  ['pages/online-practice/online-chanxiu/online-chanxiu-paihangbang/online-chanxiu-paihangbang', { title: '排行榜' }],

  ['pages/media/index/index', { title: '音视频', titleBar: 'none' }, TAB],
  ['pages/media/media', { ...searchCancel(true), pullDownRefresh: true }],
  ['pages/media/fashi/fashi', NONE],
  ['pages/media/fashi-fojing-list/fashi-fojing-list', NONE],
  ['pages/media/jingzhou-fashi-list/jingzhou-fashi-list', NONE],
  ['pages/media/audioPlayer/audioPlayer', { title: '' }],
  ['pages/media/videoPlayer/videoPlayer', { title: '', titleBarColor: '#010101' }],
  ['pages/media/media-video-tag/media-video-tag', { title: '佛音' }],
  ['pages/video-play/video-play', { title: '', titleBarColor: '#010101' }],
  ['pages/audio-play/audio-play', { title: '', titleBarColor: '#36395A', buttons: [{ menu: true, fontSize: '44rpx' }] }],
  ['pages/special-topic-video-play/special-topic-video-play', { title: '' }],
  ['pages/reader/reader/reader', { titleBar: 'none', disableScroll: true }],
  ['pages/reader/index/index', { title: '经文列表' }],

  ['pages/index/index', NONE, TAB],
  [
    'pages/buddhist/buddhist',
    { search: { readonly: true, placeholder: '搜索', borderRadius: '28rpx' }, pullDownRefresh: true },
  ],
  ['pages/news/news', {}],
  ['pages/newsdetails/newsdetails', { title: 'Anvelo', titleBar: 'none' }],
  ['pages/subject/subject', searchRO({ title: '专题页面', pullDownRefresh: true })],
  ['pages/newsdetails_parser/newsdetails_parser', { buttons: [glyph(0xe695, '44rpx')], pullDownRefresh: true }],
  ['pages/seach/seach', { ...searchCancel(false), pullDownRefresh: true }],
  ['pages/news-seach/news-seach', { ...searchCancel(false), pullDownRefresh: true }],
  ['pages/special-topic/special-topic', searchRO({ pullDownRefresh: true })],
  ['pages/special-topic-buddhist/special-topic-buddhist', { title: '', pullDownRefresh: true }],
  ['pages/special-topic-sutras/special-topic-sutras', { title: '', pullDownRefresh: true }],
  ['pages/article-tags/article-tags', { ...searchCancel(true), pullDownRefresh: true }],
  ['pages/article-classify/article-classify', searchRO({ pullDownRefresh: true })],
  ['pages/proctice-way/proctice-way', searchRO({ title: '修行法门', pullDownRefresh: true })],
  ['pages/map-surround/map-surround', { title: '周边寺院' }],
  ['pages/disabuse/app-disabuse/app-disabuse', { title: '答疑解惑', titleBar: 'none', keyboardResize: true }],
  ['pages/disabuse/app-disabuse-comment/app-disabuse-comment', { title: '解惑评论', titleBar: 'none', keyboardResize: true }],
  ['pages/foli/foli', NONE],

  [
    'pages/dynamic-show/dynamic-show',
    { title: 'Anvelo', buttons: [glyph(0xe670, '44rpx')], pullDownRefresh: true, onReachBottomDistance: 100 },
    TAB,
  ],
  ['pages/dynamic-talk/dynamic-talk', NONE],
  ['pages/dynamic-video/dynamic-video', NONE, { nativeRendered: true }],
  ['pages/dynamic-video-comments/dynamic-video-comments', { title: 'Anvelo' }],
  ['pages/dynamic-share/dynamic-share', { title: 'Anvelo', titleBar: 'none' }],

  ['pages/home/home', { title: '个人中心', buttons: [glyph(0xe61b, '40rpx')] }, TAB],
  ['pages/user-set/user-set', { title: '设置' }],
  ['pages/user-set-repassword/user-set-repassword', { title: '修改密码' }],
  ['pages/user-set-email/user-set-email', { title: '修改邮箱' }],
  ['pages/user-set-userinfo/user-set-userinfo', { title: '修改资料' }],
  ['pages/user-set-help/user-set-help', { title: '意见反馈' }],
  ['pages/user-set-about/user-set-about', { title: '关于我们' }],
  ['pages/user-safe/user-safe', { title: '帐号安全' }],
  ['pages/my-collect/my-collect', { title: '我的收藏' }],
  ['pages/user-feedback/user-feedback', { title: '意见反馈' }],
  ['pages/user-my-status/user-my-status', { title: '我的身份', buttons: [textButton('身份认证', { color: '#FF0000' })] }],
  ['pages/user-authentication/user-authentication', { title: '身份认证' }],
  ['pages/app-download/app-download', { title: 'APP下载' }],
]

const tablePaths = new Set(table.map(([path]) => path))

/** A page of the table or a start page: answered from the entry alone, without the other loaders. */
export function hasPageComponent(path: string): boolean {
  return moduleKey(path) in startModules || tablePaths.has(path)
}

export const routes: RouteEntry[] = table.map(([path, window, flags]) => ({
  path,
  window,
  ...(flags ?? {}),
  // a start page that refreshes on a pull carries the pull's code in its own chunk
  component: window.pullDownRefresh ? withPull(pageComponent(path), moduleKey(path) in startModules) : pageComponent(path),
}))

// Browser tests only: one page that hosts the shared widgets; absent from every other build.
if (__E2E__) {
  routes.push({ path: 'pages/__e2e/widgets', window: { title: '组件', pullDownRefresh: true }, component: withPull(() => import('@/e2e/widgets.vue')) })
}

/**
 * `entryPage` repeats the path of the first row, and the route test holds the two equal. In the
 * tab list the number picks the icon pair: 2 gives static/tabbar/1/2_1.png for the normal state
 * and static/tabbar/1/2.png for the selected one, so a tab moved within the list keeps its icons
 * if its number moves with it. The casts are needed because the mixed rows are inferred as arrays
 * of string or number.
 */
export const tables: AppTables = {
  appName: 'Anvelo',
  entryPage: 'pages/banner/banner',
  window: { title: 'Anvelo', titleBarColor: 'var(--theme)', titleTextColor: '#FFFFFF', backgroundColor: '#F8F8F8' },
  tabBar: {
    color: '#ADADAD',
    selectedColor: 'var(--theme)',
    backgroundColor: '#FFFFFF',
    borderStyle: '#000000',
    fontSize: '15px',
    list: [
      ['首页', 'pages/index/index', 1],
      ['修行', 'pages/online-practice/online-practice/online-practice', 2],
      ['动态', 'pages/dynamic-show/dynamic-show', 3],
      ['音视频', 'pages/media/index/index', 4],
      ['我的', 'pages/home/home', 5],
    ].map(([text, pagePath, n]) => ({
      text: text as string,
      pagePath: pagePath as string,
      iconPath: `static/tabbar/1/${n}_1.png`,
      selectedIconPath: `static/tabbar/1/${n}.png`,
    })),
  },
  networkTimeout: { request: 600000, uploadFile: 600000, downloadFile: 60000, connectSocket: 60000 },
  routes,
}

/**
 * The same object as the named export, so both ways of importing it see one `routes` array.
 */
export default tables
