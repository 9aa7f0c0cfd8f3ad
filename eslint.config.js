import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { readdirSync } from 'node:fs'

// The layers of the app, as import rules (`no-restricted-imports` keeps one list per file, so each
// block below repeats the rules of the blocks it narrows):
// - imports by `@/` throughout src (no relative paths);
// - src/platform imports nothing of the app, only itself;
// - components never import pages;
// - a page imports only its own folder's modules, never another page.
const relative = { regex: '^\\.\\.?/', message: 'Import by "@/…", not by a relative path.' }
const appFromPlatform = {
  regex: '^@/(?!platform/)',
  message: 'The platform layer imports nothing of the app: hand it what it needs at start-up.',
}
const pageFromComponent = { regex: '^@/pages/', message: 'Components never import pages.' }
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const otherPage = (dir) => ({
  regex: `^@/pages/(?!${escape(dir)}/[^/]+$)`,
  message: 'A page never imports another page: move what both need to src/common or src/components.',
})
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

/** Every folder under src/pages that holds files, as "a/b" below pages/. */
function pageDirs(dir = 'src/pages', rel = '') {
  const out = []
  const entries = readdirSync(dir, { withFileTypes: true })
  if (rel && entries.some((e) => e.isFile())) out.push(rel)
  for (const e of entries) if (e.isDirectory()) out.push(...pageDirs(`${dir}/${e.name}`, rel ? `${rel}/${e.name}` : e.name))
  return out
}

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'node_modules/**', 'components.d.ts', 'e2e/.out/**', 'scratch/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], rules: restrict(relative) },
  { files: ['src/platform/**/*.{ts,vue}'], rules: restrict(relative, appFromPlatform) },
  { files: ['src/components/**/*.{ts,vue}'], rules: restrict(relative, pageFromComponent) },
  ...pageDirs().map((dir) => ({
    files: [`src/pages/${dir}/*.{ts,vue}`],
    rules: restrict(relative, otherPage(dir)),
  })),
)
