import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite'
import { startPreload } from './vite-speed'
import { START_PAGES } from './start-pages'
import { tables } from '../src/routes'
import { STORAGE_USERINFO, TOKEN_FIELD, TOKEN_HEADER } from '../src/common/default-header'
import { STORED_VALUE, setStorageBackend, type KeyValueStore } from '../src/platform/storage'
import { takeEarlyReply } from '../src/platform/early-replies'
import { User } from '../src/common/user'
import { saveCalls } from '../src/common/request'
import { resetWorld, spyConsole } from '../src/common/testing'

/**
 * Read as text, not imported, because it is a bare function expression: it becomes runnable once
 * an argument list is appended, which startPreload does in the build and runHead does here.
 */
const HEAD = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'start-head.js'), 'utf8')
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const ENTRY = { src: ['./assets/index.js'], preload: ['./assets/vue.js'], rest: './assets/page-loaders.js' }
/**
 * Built from the app's own constants, so a renamed storage key or header reaches the script's
 * arguments and the app's expected header together.
 */
const SESSION = { key: STORAGE_USERINFO, wrap: STORED_VALUE, field: TOKEN_FIELD, header: TOKEN_HEADER }
type Pages = Record<string, unknown>
/** The page's local storage as the head script reads it; `null` is a browser that refuses it. */
type Local = Pick<KeyValueStore, 'getItem'> | null
const noStorage: Local = { getItem: () => null }

interface Node {
  tagName: string
  rel?: string
  type?: string
  href?: string
  src?: string
}
/** Runs the head script as the page would, over a stand-in document, with `fetch` answering `body`. */
function runHead(pages: Pages, body: string, hash = '#/pages/index/index', local: Local = noStorage) {
  // The arguments must keep the order startPreload writes them in: pages by hash, default header,
  // entry, session. Passing them through JSON also drops undefined fields, as the build does.
  return runScript(`${HEAD}(${[pages, FORM, ENTRY, SESSION].map((a) => JSON.stringify(a)).join(',')})`, body, hash, local)
}

async function runScript(code: string, body: string, hash: string, local: Local = noStorage) {
  // Fetches and added tags share this one list, which is what lets a test assert that a request
  // came before a script.
  const order: string[] = []
  const doc = {
    head: { appendChild: (n: Node) => order.push(`${n.tagName} ${n.rel || n.type} ${n.href ?? n.src}`) },
    createElement: (tagName: string): Node => ({ tagName }),
  }
  const fetchStub = vi.fn(async (url: string, _init?: RequestInit) => {
    order.push(`fetch ${url}`)
    return new Response(body, { status: 200, headers: { etag: '"7"' } })
  })
  const win: {
    fetch: typeof fetchStub
    __anvEarly?: Record<string, { header: unknown; reply: Promise<unknown> }>
    __anvBoot?: unknown
    __anvLoaders?: Promise<unknown>
  } = {
    fetch: fetchStub,
  }
  // With null, merely reading the getItem property throws, before any call is made, so the script
  // has to guard the property access too.
  const storage = local ?? {
    get getItem(): never {
      throw new DOMException('storage is disabled', 'SecurityError')
    },
  }
  // The parameter names shadow the globals of the same name inside the code; other names still
  // resolve to Node's. The code runs synchronously, so what it puts on win directly is there on
  // the next line.
  new Function('document', 'location', 'window', 'fetch', 'localStorage', code)(doc, { hash }, win, fetchStub, storage)
  // index.html's body script, which runs next, draws the band's picture when handed it
  let picture: string | undefined
  const asked = win.__anvBoot as { band?: boolean; draw?: (src: string) => void } | undefined
  // Installed in the same turn as the script ran. The stubbed fetch is async, so its reply cannot
  // be handled before draw exists.
  if (asked?.band) asked.draw = (src) => (picture = src)
  // Three timer turns let the promise chain behind the reply finish. Returning at once would miss
  // the picture's preload tag and leave picture undefined.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
  return { order, fetchStub, win, picture }
}

/**
 * Has the shape startPreload produces: the key is the hash without its leading "#/", and the
 * addresses are already joined with their base or host.
 */
const HOME = {
  'pages/index/index': {
    js: ['./assets/home.js'],
    css: ['./assets/home.css'],
    early: { url: 'http://api.test/api/article/getRecommended', token: true, field: 'coverImage', suffix: '?crop', origin: 'http://media.test', band: true },
  },
}


describe('the head script', () => {
  it('sends the early GET before any script, keeps its reply, and draws its first picture in the band', async () => {
    const { order, win, picture } = await runHead(HOME, JSON.stringify([{ coverImage: 'http://media.test/c/1.png' }]))
    expect(order[0]).toBe('fetch http://api.test/api/article/getRecommended')
    const firstScript = order.findIndex((o) => o.startsWith('link modulepreload') || o.startsWith('script'))
    // findIndex gives -1 when nothing matches, so this proves both that a script was requested and
    // that the fetch at index 0 preceded it.
    expect(firstScript).toBeGreaterThan(0)
    expect(order).toContain('script module ./assets/index.js')
    expect(order).toContain('link preload http://media.test/c/1.png?crop')
    const entry = win.__anvEarly!['http://api.test/api/article/getRecommended']
    expect(entry.header).toEqual(FORM)
    await expect(entry.reply).resolves.toMatchObject({ status: 200, header: { etag: '"7"' } })
    expect(picture).toBe('http://media.test/c/1.png?crop')
  })

  // Each body arrives with status 200, so it is the content, not a failed request, that must keep
  // the picture from being used.
  it.each([
    ['a script address', JSON.stringify([{ coverImage: 'javascript:alert(1)' }])],
    ['an address breaking out of the attribute', JSON.stringify([{ coverImage: 'http://m.test/a" onerror="x' }])],
    ['not a list', '{"coverImage":"http://m.test/a.png"}'],
    ['not JSON', '<html>502</html>'],
    ['an empty list', '[]'],
  ])('draws and preloads nothing for %s, and the app still starts', async (_name, body) => {
    const { order, picture } = await runHead(HOME, body)
    // The space matters: "link preload" does not match "link modulepreload", so the page's code
    // may still be preloaded.
    expect(order.filter((o) => o.startsWith('link preload'))).toEqual([])
    expect(picture).toBeUndefined()
    expect(order).toContain('script module ./assets/index.js')
  })

  it('on another address asks nothing early but imports the other pages\' loaders; a broken start entry still starts the app', async () => {
    const other = await runHead(HOME, '[]', '#/pages/newsdetails/newsdetails?id=1')
    expect(other.fetchStub).not.toHaveBeenCalled()
    expect(other.order).toEqual(['link modulepreload ./assets/vue.js', 'script module ./assets/index.js'])
    // there is no such file here: a failed import is handed on as null, for the app to import afresh
    await expect(other.win.__anvLoaders).resolves.toBeNull()
    const broken = await runHead({ 'pages/index/index': { js: 'not a list' } }, '[]')
    expect(broken.order).toContain('script module ./assets/index.js')
  })

  it.each([
    ['the bare address', ''],
    ['a start page', '#/pages/index/index'],
    ['a start page with a query', '#/pages/index/index?from=share'],
  ])('on %s leaves the other pages\' loaders for later', async (_name, hash) => {
    // The added '' key makes the bare address a start page too; HOME alone has no entry for it.
    const { order, win } = await runHead({ '': { js: [], css: [] }, ...HOME }, '[]', hash)
    expect(order).toContain('script module ./assets/index.js')
    expect(win.__anvLoaders).toBeUndefined()
  })
})

describe('the early GET\'s header set', () => {
  const URL = 'http://api.test/api/article/getRecommended'
  const record = (v: unknown) => JSON.stringify({ [STORED_VALUE]: v })
  // what the user record's key holds; `undefined` is no record, `null` storage that refuses to be read
  it.each([
    ['signed in', record({ uuid: 'u-7f3a', id: 7, mobile: '13800000000' }), 'u-7f3a'],
    ['signed out', undefined, null],
    ['garbage', 'not json', null],
    ['a cut-off record', '{"v":{"uuid":"u-7f3a"', null],
    ['a uuid that is not a text', record({ uuid: 7 }), null],
    ['an empty uuid', record({ uuid: '' }), null],
    ['a record not wrapped', JSON.stringify({ uuid: 'u-7f3a' }), null],
    ['a list for the record', record([{ uuid: 'u-7f3a' }]), null],
    ['a text for the record', record('u-7f3a'), null],
    ['no record in the wrapping', record(null), null],
    ['storage the browser refuses', null, null],
  ])('%s: is the one the app sends for the home tab\'s call, so the app takes the reply', async (_name, raw, token) => {
    const { store } = resetWorld()
    // The refusing backend replaces only getItem. The value returned by setStorageBackend is kept
    // so that it can be put back.
    const prev = raw === null ? setStorageBackend({ ...store, getItem: () => { throw new Error('refused') } }) : null
    // Undefined and null both leave the key unset; the null row differs through the throwing
    // backend above.
    if (typeof raw === 'string') store.setItem(STORAGE_USERINFO, raw)
    const logged = spyConsole()
    // Comes after the storage is prepared, because the header read on the next line is expected to
    // reflect that record.
    User.__init()
    const app = saveCalls.headerFor({ token: true })
    // Restored before the assertions, so a failing one cannot leave later tests with storage that
    // throws.
    if (prev) setStorageBackend(prev)
    expect(app).toEqual(token === null ? FORM : { ...FORM, [TOKEN_HEADER]: token })

    const { fetchStub, win, order } = await runHead(HOME, '[]', '#/pages/index/index', raw === null ? null : store)
    expect(fetchStub).toHaveBeenCalledTimes(1)
    // Compared with the header set the app just produced, not a literal, so a change on either
    // side alone fails here.
    expect(fetchStub.mock.calls[0]).toEqual([URL, { headers: app }])
    // the token goes in that header only: no address, no log
    if (token) expect(JSON.stringify(order) + logged()).not.toContain(token)
    ;(globalThis as { __anvEarly?: unknown }).__anvEarly = win.__anvEarly
    try {
      expect(takeEarlyReply(URL, app)).toBeInstanceOf(Promise)
    } finally {
      // Runs even when the expectation throws; otherwise the next row would start with this row's
      // reply still on the global object.
      delete (globalThis as { __anvEarly?: unknown }).__anvEarly
    }
  })

  it('is the default one for a call that does not send the token, even signed in', async () => {
    const { store } = resetWorld()
    store.setItem(STORAGE_USERINFO, record({ uuid: 'u-7f3a' }))
    // Copies each level on the way down to token, leaving the shared HOME unchanged for other
    // tests.
    const plain = { 'pages/index/index': { ...HOME['pages/index/index'], early: { ...HOME['pages/index/index'].early, token: false } } }
    const { fetchStub } = await runHead(plain, '[]', '#/pages/index/index', store)
    expect(fetchStub.mock.calls[0][1]).toEqual({ headers: FORM })
  })
})

describe('the start preload step of the build', () => {
  // Carries just what the plugin's walk over static imports reads; isEntry and facadeModuleId come
  // in through extra where a chunk is to be found by them.
  const chunk = (fileName: string, imports: string[], css: string[], extra: object = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css) },
    ...extra,
  })
  // The entry's closure is index.js and vue.js with main.css and base.css. Home's walk skips
  // vue.js and reaches swipe.js, and base.css is then removed although home.js lists it, leaving
  // two scripts and two stylesheets to request.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], ['assets/main.css'], { isEntry: true }),
    'assets/vue.js': chunk('assets/vue.js', [], ['assets/base.css']),
    'assets/home.js': chunk('assets/home.js', ['assets/vue.js', 'assets/swipe.js'], ['assets/home.css', 'assets/base.css'], {
      facadeModuleId: '/app/src/pages/index/index.vue',
    }),
    'assets/swipe.js': chunk('assets/swipe.js', ['assets/vue.js'], ['assets/swipe.css']),
    'assets/page-loaders.js': chunk('assets/page-loaders.js', ['assets/index.js'], [], { facadeModuleId: '/app/src/page-loaders.ts' }),
  }
  // The attribute order and spacing must match the plugin's regular expressions exactly, or the
  // tags would stay in the page.
  const html =
    '<head><script type="module" crossorigin src="./assets/index.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="./assets/vue.js">\n' +
    '<link rel="stylesheet" crossorigin href="./assets/main.css"></head>'

  it('moves the entry tags into the head script and asks the page only for what the entry lacks', async () => {
    const plugin = startPreload([{ file: 'src/pages/index/index.vue', hashes: ['pages/index/index'], early: { path: '/article/getRecommended', token: true } }], {
      header: FORM,
      loaders: 'src/page-loaders.ts',
      session: SESSION,
    })
    ;(plugin.configResolved as (c: ResolvedConfig) => void)({
      base: './',
      env: { VITE_WEB_URL: 'http://api.test/api/', VITE_MEDIA_HOST: 'media.test', VITE_MEDIA_SCHEME: 'http' },
    } as unknown as ResolvedConfig)
    // Called after configResolved, since the handler takes base and env from the config stored
    // there. The trailing slash of VITE_WEB_URL is stripped before the path is joined.
    const hook = (plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }).handler
    const out = hook.call({} as never, html, { bundle, path: '/index.html', filename: 'index.html' } as never) as {
      html: string
      tags: { children: string }[]
    }
    expect(out.html).not.toMatch(/<script|modulepreload/)
    expect(out.html).toContain('main.css')
    // the script the page gets: the early GET first, then the entry, the largest file, before the six
    // connections to the host are taken by the page's small ones, then only what the entry does not load
    // signed in: the token the call carries, found where the build said
    const { store } = resetWorld()
    store.setItem(STORAGE_USERINFO, JSON.stringify({ [STORED_VALUE]: { uuid: 'u-1' } }))
    const run = await runScript(out.tags[0].children, '[]', '#/pages/index/index', store)
    expect(run.fetchStub).toHaveBeenCalledWith('http://api.test/api/article/getRecommended', { headers: { ...FORM, [TOKEN_HEADER]: 'u-1' } })
    expect(run.order).toEqual([
      'fetch http://api.test/api/article/getRecommended',
      'link modulepreload ./assets/vue.js',
      'script module ./assets/index.js',
      'link stylesheet ./assets/home.css',
      'link stylesheet ./assets/swipe.css',
      'link modulepreload ./assets/home.js',
      'link modulepreload ./assets/swipe.js',
    ])
    // a link to another page: the chunk of the other pages' loaders imported beside the entry
    expect(out.tags[0].children).toContain('rest:`./assets/page-loaders.js`')
    const linked = await runScript(out.tags[0].children, '[]', '#/pages/news/news')
    expect(linked.order).toEqual(['link modulepreload ./assets/vue.js', 'script module ./assets/index.js'])
    expect(linked.win.__anvLoaders).toBeInstanceOf(Promise)
  })
})

describe('the start pages', () => {
  it('are the launch page and every tab page, each by its own address and file', () => {
    // Flattens pages to hash and file pairs. Should two pages claim one hash, the later file wins
    // and the earlier page's lookup fails below.
    const byHash = new Map(START_PAGES.flatMap((p) => p.hashes.map((h) => [h, p.file])))
    const launch = tables.entryPage
    for (const path of [launch, ...tables.tabBar.list.map((t) => t.pagePath)]) {
      const hash = path === launch ? '' : path
      // The second argument is the failure message, so a tab without a start page entry is
      // reported by its path.
      expect(byHash.get(hash), path).toBe(`src/${path}.vue`)
    }
  })
})
