// The version endpoint and, on the outside port, the update package and a stand-in store page.
// The announced version lives in ctx.db.settings.versionInfo, so a test can announce a newer one
// with POST /__control/settings {"versionInfo": {...}}; fields it leaves out keep their defaults.
import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import type { ServerContext } from '../context'

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }

/** The build's own version unless the environment sets one, so the stand-in announces no update by default. */
export const installedVersion = {
  name: process.env.VITE_APP_VERSION_NAME || pkg.version,
  code: Number(process.env.VITE_APP_VERSION_CODE) || 100,
}

export const PACKAGE_PATH = '/update/anvelo.wgt'

export function versionInfo(ctx: ServerContext): Record<string, unknown> {
  const set = ctx.db.settings.versionInfo
  return {
    status: 1,
    version: installedVersion.name,
    version_code: installedVersion.code,
    update_level: 1,
    url: ctx.urls.outside + PACKAGE_PATH,
    android_url: ctx.urls.outside + '/store/android',
    iphone_url: ctx.urls.outside + '/store/ios',
    ...(set && typeof set === 'object' ? set : {}),
  }
}

export function versionRoutes(api: Hono, ctx: ServerContext): void {
  api.get('/version/get_version_Info', (c) => c.json(versionInfo(ctx)))
}

export function updateRoutes(app: Hono, ctx: ServerContext): void {
  app.get(PACKAGE_PATH, (c) => {
    const info = versionInfo(ctx)
    const body = Buffer.from(`ANVELO-UPDATE ${String(info.version)} ${String(info.version_code)}\n`)
    return c.body(body, 200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' })
  })
  app.get('/store/:os', (c) => {
    const os = c.req.param('os') === 'ios' ? 'iOS' : 'Android'
    return c.html(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Anvelo 下载</title><body style="font-family:sans-serif;text-align:center;padding:60px 20px">` +
        `<h1>Anvelo</h1><p>应用商店（${os}，测试用）</p></body>`,
    )
  })
}
