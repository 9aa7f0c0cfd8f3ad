// Settings of the build that point the app at a stand-in server on a given base port, the build for
// it, and a copy of a build moved to another stand-in's ports.
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, type BuildReport } from './build-app'

export function standInEnv(port: number, host = '127.0.0.1'): Record<string, string> {
  const at = (p: number) => `http://${host}:${p}`
  return {
    VITE_WEB_URL: `${at(port)}/api`,
    VITE_MEDIA_HOST: `${host}:${port + 1}`,
    VITE_MEDIA_SCHEME: 'http',
    VITE_BUCKET_ENDPOINT: at(port + 2),
    VITE_SHARE_BASE: `${at(port)}/`,
    VITE_IP_GEO_URL: `${at(port + 3)}/x/resource/ip`,
    VITE_UPDATE_HOST: `${host}:${port + 3}`,
    VITE_PACKAGE_URL: `${at(port + 3)}/update/anvelo.wgt`,
    VITE_MAP_BASE: at(port + 3),
    VITE_APK_URL: `${at(port + 1)}/app_update/apk/anvelo.apk`,
  }
}

/** Builds the app for a stand-in on `port` into `outDir` (see `buildApp`). */
export async function buildFor(port: number, outDir: string, quiet = false, onModule?: () => void): Promise<BuildReport> {
  Object.assign(process.env, standInEnv(port))
  return buildApp(outDir, quiet, onModule)
}

/**
 * A copy of the app built for a stand-in on `from` that talks to one on `to` instead: the build
 * writes the stand-in's addresses as `host:port` text, so the copy only rewrites those (the four
 * ports of the stand-in, never a longer number that starts with one of them).
 */
export function retarget(fromDir: string, toDir: string, from: number, to: number, host = '127.0.0.1'): void {
  rmSync(toDir, { recursive: true, force: true })
  cpSync(fromDir, toDir, { recursive: true })
  const esc = host.replace(/\./g, '\\.')
  const address = new RegExp(`${esc}:(${from}|${from + 1}|${from + 2}|${from + 3})(?!\\d)`, 'g')
  for (const entry of readdirSync(toDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue
    const file = join(entry.parentPath, entry.name)
    const text = readFileSync(file, 'utf8')
    const moved = text.replace(address, (_, p: string) => `${host}:${Number(p) - from + to}`)
    if (moved !== text) writeFileSync(file, moved)
  }
}

const TEXT_FILE = /\.(html|js|css|json|webmanifest|txt|svg)$/
