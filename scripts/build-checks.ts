// What a normal build must not contain: the hooks that only browser tests use (the lifecycle
// trace, the services and page moves reached from outside, the page that hosts the widgets).
export const TEST_HOOK_MARKERS = ['__ANVELO_TRACE__', '__ANVELO_TEST__', '__ANVELO_QUERY_READS__', '__anvelo_', 'resetRouter', 'pages/__e2e/']

export interface BuiltFile {
  type: 'chunk' | 'asset'
  code?: string
  source?: string | Uint8Array
}

/** "file: marker" for every test hook found in the script files of a bundle. */
export function testHooksIn(bundle: Record<string, BuiltFile>): string[] {
  const found: string[] = []
  for (const [name, f] of Object.entries(bundle)) {
    const text = f.type === 'chunk' ? (f.code ?? '') : name.endsWith('.js') && typeof f.source === 'string' ? f.source : ''
    for (const m of TEST_HOOK_MARKERS) if (text.includes(m)) found.push(`${name}: ${m}`)
  }
  return found
}

/**
 * Services that keep the app's one instance of something (the background audio, the picked files,
 * the page stack, the session, the settings handed over at start-up): a copy of one in a second
 * chunk would keep its own and miss what the other was given. The build never copies them into
 * the chunks that use them, and fails if one is found in two.
 */
export const ONE_INSTANCE: RegExp[] = [
  /[\\/]src[\\/]platform[\\/](audio|device|dialogs|early-replies|files|http|idle|location|router|runtime|storage)\.ts$/,
  /[\\/]src[\\/]common[\\/](clock|request|save|session-state|user)\.ts$/,
  // Vue's transitions and teleport (scripts/vue-split.ts): the marks they leave on elements
  /^\0anvelo-vue-motion:/,
]

/** "module: chunk, chunk" for every one-instance module found in more than one chunk. */
export function copiedServices(chunks: readonly { fileName: string; moduleIds: readonly string[] }[]): string[] {
  const where = new Map<string, string[]>()
  for (const c of chunks)
    for (const id of c.moduleIds) if (ONE_INSTANCE.some((r) => r.test(id))) where.set(id, [...(where.get(id) ?? []), c.fileName])
  return [...where].filter(([, files]) => files.length > 1).map(([id, files]) => `${id.replace(/^.*[\\/]src[\\/]/, 'src/')}: ${files.join(', ')}`)
}
