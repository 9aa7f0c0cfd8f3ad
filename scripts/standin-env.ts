// Settings of the build that point the app at a stand-in server on a given base port.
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

/** Builds the app for a stand-in on `port` into `outDir`. */
export async function buildFor(port: number, outDir: string, quiet = false): Promise<void> {
  Object.assign(process.env, standInEnv(port), { ANVELO_OUT_DIR: outDir })
  const { build } = await import('vite')
  await build({ logLevel: quiet ? 'warn' : 'info', build: { outDir, emptyOutDir: true } })
}
