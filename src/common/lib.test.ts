import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs, hideLoading, hideToast, setDialogBackend, type DialogBackend, type ModalOptions } from '@/platform/dialogs'
import { registerFile } from '@/platform/files'
import { setRuntimeBackend, setRuntimeInfo } from '@/platform/runtime'
import { request } from '@/platform/http'
import { download } from '@/platform/transfer'
import { lib } from '@/common/lib'

vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  return { ...real, request: vi.fn() }
})
vi.mock('@/platform/transfer', () => ({ upload: vi.fn(), download: vi.fn() }))

const requestMock = vi.mocked(request)
const downloadMock = vi.mocked(download)

const PACKAGE = 'http://127.0.0.1:8083/update/anvelo.wgt'
const newer = {
  status: 1,
  version: '1.1.0',
  version_code: 101,
  update_level: 1,
  url: PACKAGE,
  android_url: 'https://store.example/android',
  iphone_url: 'https://store.example/ios',
}

function reply(body: unknown) {
  requestMock.mockResolvedValue([null, { statusCode: 200, header: {}, data: body }])
}

/** Dialogs that answer the modals in turn and record what was shown. */
function dialogs(answers: boolean[]) {
  const fake = createFakeDialogs()
  const modals: ModalOptions[] = []
  const b: DialogBackend = {
    ...fake.backend,
    modal: (o) => {
      modals.push(o)
      const c = answers.shift() ?? false
      return Promise.resolve({ confirm: c, cancel: !c })
    },
  }
  setDialogBackend(b)
  const toasts = () => fake.log.filter((e) => e.kind === 'toast').map((e) => e.title)
  const loadings = () => fake.log.filter((e) => e.kind === 'loading')
  return { modals, toasts, loadings, log: fake.log }
}

let opened: string[]
let reloads: number

beforeEach(() => {
  // a toast of the last test must not be still on screen when this one starts
  hideToast()
  hideLoading()
  setRuntimeInfo({ version: '1.0.0', versionCode: 100 })
  opened = []
  reloads = 0
  setRuntimeBackend({ openURL: (u) => void opened.push(u), reload: () => void (reloads += 1) })
  requestMock.mockReset()
  downloadMock.mockReset()
})

afterEach(() => {
  setDialogBackend(null)
})

describe('appUpdate', () => {
  it('asks the version endpoint without a token header', async () => {
    dialogs([])
    reply({ ...newer, version: '1.0.0' })
    await lib.appUpdate()
    expect(requestMock).toHaveBeenCalledTimes(1)
    const opts = requestMock.mock.calls[0][0]
    expect(opts.url).toMatch(/\/version\/get_version_Info$/)
    expect(opts.method).toBe('GET')
    expect(Object.keys(opts.header ?? {}).map((k) => k.toLowerCase())).not.toContain('token')
  })

  it.each([
    ['up to date, silent check', { ...newer, version: '1.0.0' }, false, []],
    ['up to date, asked from the about page', { ...newer, version: '1.0.0' }, true, ['已经是最新版本:V1.0.0']],
    ['not newer, asked from the about page', { ...newer, version: '0.9.0', version_code: 99 }, true, []],
    ['status other than 1, asked from the about page', { ...newer, status: 0 }, true, []],
  ])('%s', async (_name, body, showLatest, toasts) => {
    const d = dialogs([])
    reply(body)
    await lib.appUpdate(showLatest)
    expect(d.toasts()).toEqual(toasts)
    expect(d.modals).toEqual([])
  })

  it('a failed version request ends after the load failure toast', async () => {
    const d = dialogs([])
    requestMock.mockResolvedValue([{ errMsg: 'request:fail network' }, null])
    await lib.appUpdate()
    expect(d.toasts()).toEqual(['加载失败'])
    expect(d.modals).toEqual([])
  })

  it('offers a newer version; "放弃更新" does nothing more', async () => {
    const d = dialogs([false])
    reply(newer)
    await lib.appUpdate()
    expect(d.modals).toEqual([
      expect.objectContaining({ title: '发现新的版本', content: '最新版本：1.1.0', cancelText: '放弃更新', confirmText: '立即更新' }),
    ])
    expect(downloadMock).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('level 1: downloads behind a non-blocking overlay, installs and restarts on "重启"', async () => {
    const d = dialogs([true, true])
    reply(newer)
    downloadMock.mockResolvedValue([null, { statusCode: 200, tempFilePath: registerFile(new Blob(['pkg']), 'a.wgt') }])
    await lib.appUpdate()
    expect(downloadMock).toHaveBeenCalledWith(expect.objectContaining({ url: PACKAGE }))
    expect(d.loadings()).toEqual([expect.objectContaining({ title: '更新中……', options: expect.objectContaining({ mask: false }) })])
    expect(d.modals[1]).toEqual(
      expect.objectContaining({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' }),
    )
    expect(d.modals[1].title).toBeFalsy()
    expect(reloads).toBe(1)
    expect(d.toasts()).toEqual(['更新成功,重启中'])
  })

  it('level 1: "取消" after the download installs nothing', async () => {
    dialogs([true, false])
    reply(newer)
    downloadMock.mockResolvedValue([null, { statusCode: 200, tempFilePath: registerFile(new Blob(['pkg'])) }])
    await lib.appUpdate()
    expect(reloads).toBe(0)
  })

  it.each([
    ['a transport failure', [{ errMsg: 'downloadFile:fail network' }, null]],
    ['a status other than 200', [null, { statusCode: 404, tempFilePath: '' }]],
  ] as const)('level 1: %s closes the overlay, says so and installs nothing', async (_name, pair) => {
    const d = dialogs([true, true])
    reply(newer)
    downloadMock.mockResolvedValue(pair as never)
    await lib.appUpdate()
    expect(d.log.map((e) => e.kind)).toContain('close')
    expect(d.toasts()).toEqual(['更新包下载失败'])
    expect(d.modals).toHaveLength(1)
    expect(reloads).toBe(0)
  })

  it('level 1: a package that cannot be installed says so and does not restart', async () => {
    const d = dialogs([true, true])
    reply(newer)
    downloadMock.mockResolvedValue([null, { statusCode: 200, tempFilePath: '_doc/tmp/gone/a.wgt' }])
    await lib.appUpdate()
    expect(d.toasts()).toEqual(['安装失败...'])
    expect(reloads).toBe(0)
  })

  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'https://store.example/android'],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://store.example/ios'],
  ])('level 2 on %s opens its store address and downloads nothing', async (_os, ua, url) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    dialogs([true])
    reply({ ...newer, update_level: 2 })
    await lib.appUpdate()
    expect(opened).toEqual([url])
    expect(downloadMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a package on another host over http', { url: 'http://evil.example/p.wgt' }],
    ['a store address that is not https', { update_level: 2, android_url: 'javascript:alert(1)', iphone_url: 'http://evil.example/' }],
  ])('refuses %s', async (_name, patch) => {
    const d = dialogs([true, true])
    reply({ ...newer, ...patch })
    await lib.appUpdate()
    expect(downloadMock).not.toHaveBeenCalled()
    expect(opened).toEqual([])
    expect(d.toasts()).toEqual(['更新地址无效'])
  })
})

describe('NetWork.On', () => {
  it('says nothing when online, then tells only of a drop', () => {
    const d = dialogs([])
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    lib.NetWork.On()
    expect(lib.NetWork.isConnect).toBe(true)
    expect(d.toasts()).toEqual([])
    window.dispatchEvent(new Event('offline'))
    expect(lib.NetWork.isConnect).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(lib.NetWork.isConnect).toBe(true)
    expect(d.toasts()).toEqual(['您目前处于断网状态'])
  })

  it('asks for a network when started offline; a restart does not double the notices', () => {
    const d = dialogs([])
    lib.NetWork.isConnect = false
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    lib.NetWork.On()
    lib.NetWork.On()
    expect(lib.NetWork.isConnect).toBe(false)
    window.dispatchEvent(new Event('offline'))
    expect(d.toasts()).toEqual(['请先连接网络', '请先连接网络', '您目前处于断网状态'])
  })
})
