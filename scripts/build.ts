// npm run build: the app into dist/ with the settings of .env (.env.local and the environment win).
// With --strict, as npm test builds it, any warning of the build fails it.
import { buildApp } from './build-app'

const strict = process.argv.includes('--strict')
const r = await buildApp(process.env.ANVELO_OUT_DIR ?? 'dist')
if (strict && r.warnings.length) {
  console.error(`the build warned ${r.warnings.length} times; a build without warnings is the rule here`)
  process.exit(1)
}
