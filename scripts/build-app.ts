// The app's build as the scripts run it: its log kept, its warnings and first-screen size reported.

export interface BuildReport {
  seconds: number
  /** What the first screen downloads (JS + CSS, KB gzip), as the build measured it. */
  initialKb: number | null
  warnings: string[]
  /** Everything the build said, in order. */
  log: string[]
}

/**
 * Builds the app into `outDir` with the settings in the environment. Quiet, the build's own lines are kept in
 * the report (for a failure) instead of printed; warnings are always in the report. `onModule` is
 * told of each module the build takes in.
 */
export async function buildApp(outDir: string, quiet = false, onModule?: () => void): Promise<BuildReport> {
  process.env.ANVELO_OUT_DIR = outDir
  const { build, createLogger } = await import('vite')
  const t = performance.now()
  const report: BuildReport = { seconds: 0, initialKb: null, warnings: [], log: [] }
  const logger = createLogger('info')
  const keep = (level: 'info' | 'warn' | 'error') => (msg: string) => {
    report.log.push(msg)
    if (level === 'warn') report.warnings.push(msg)
    const initial = /initial chunk \(JS \+ CSS, gzip\): ([\d.]+) KB/.exec(msg)
    if (initial) report.initialKb = Number(initial[1])
    if (!quiet) logger[level](msg)
  }
  const customLogger = { ...logger, info: keep('info'), warn: keep('warn'), warnOnce: keep('warn'), error: keep('error') }
  try {
    const counting = { name: 'anvelo-count-modules', transform: () => void onModule?.() }
    await build({ customLogger, logLevel: quiet ? 'warn' : 'info', plugins: onModule ? [counting] : [], build: { outDir, emptyOutDir: true } })
  } catch (e) {
    throw Object.assign(e as Error, { buildLog: report.log })
  }
  report.seconds = (performance.now() - t) / 1000
  return report
}
