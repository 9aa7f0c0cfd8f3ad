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
