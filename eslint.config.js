import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Dependencies point one way: pages → components → state, net, utils → shell, platform.
// `app/` holds the context and the build settings that every layer reads, and the launch and the
// route table above the screens; `i18n/` sits beside state, net and utils.
// A rule names our own folders under src/ however they are reached: by the alias ("@/net/…") or by a
// relative path ("../../net/…").
const SRC_DIRS = ['app', 'pages', 'components', 'state', 'net', 'utils', 'i18n', 'shell', 'platform']
// the alias or a relative path up the tree ("./../" included)
const OURS = '(@/|(\\./)?(\\.\\./)+)'
const reach = (dirs) => `^${OURS}(${dirs.join('|')})(/|$)`
const below = (layer, dirs) => ({ regex: reach(dirs), message: `${layer} may not import from ${dirs.join(', ')}: dependencies point one way` })
// Below the screens only the app context, the build settings and the test context are read from app/.
const appParts = (layer, allowed) => ({
  regex: `^${OURS}app/(?!(${allowed.join('|')})$)`,
  message: `${layer} may read only ${allowed.map((a) => `app/${a}`).join(', ')} from app/`,
})
const capacitor = {
  regex: '^@(capacitor|capacitor-community)/|^@aparajita/capacitor-',
  message: 'native plugins are reached through src/platform/ only',
}
const imports = (...patterns) => ['error', { patterns }]
// the bottom of app/: the context, the build settings, the test context and the typed screen links (paths imports nothing)
const BOTTOM_OF_APP = ['context', 'config', 'testing', 'paths', 'a11y']

const layers = [
  { files: ['src/platform/**'], patterns: [below('platform', SRC_DIRS.filter((d) => d !== 'platform'))] },
  {
    files: ['src/shell/**'],
    patterns: [
      below('shell', ['pages', 'components', 'state', 'net', 'utils', 'i18n']),
      // the shell renders the route table's screens until app/ is split along its two layers
      appParts('shell', [...BOTTOM_OF_APP, 'routes', 'screens']),
      capacitor,
    ],
  },
  {
    files: ['src/state/**', 'src/net/**', 'src/utils/**', 'src/i18n/**'],
    patterns: [below('state, net, utils and i18n', ['pages', 'components']), appParts('state, net, utils and i18n', BOTTOM_OF_APP), capacitor],
  },
  { files: ['src/components/**'], patterns: [below('components', ['pages']), appParts('components', BOTTOM_OF_APP), capacitor] },
  // app/ finds the screens by their path (import.meta.glob), not by an import…
  { files: ['src/app/**'], patterns: [below('app', ['pages', 'components']), capacitor] },
  // …except the screen table itself, which may bring a screen into the first chunk
  { files: ['src/app/screens.ts'], patterns: [below('the screen table', ['components']), capacitor] },
  { files: ['src/pages/**', 'src/*'], patterns: [capacitor] },
]

// The request layer sends through the platform's HTTP client; only the web platform calls fetch.
const noFetch = {
  files: ['src/**'],
  ignores: ['src/platform/web/**'],
  rules: {
    'no-restricted-globals': ['error', { name: 'fetch', message: 'send through the request layer (src/net/request.ts)' }],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'fetch', message: 'send through the request layer (src/net/request.ts)' })),
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'bench/baseline/dist/**', 'test-results/**', 'build/lint-fixtures/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  ...layers.map(({ files, patterns }) => ({ files, rules: { 'no-restricted-imports': imports(...patterns) } })),
  noFetch,
  // the demo mall shares the operation table and the record types of src/net/ with the app, nothing else;
  // the records of net/api come as types only (their calls would bring the app's request layer along)
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': imports({ regex: '^@/|^(\\.\\./)+src/(?!net/)', message: 'the demo mall reads only src/net/ of the app' }),
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+src/net/api/', allowTypeImports: true, message: 'the demo mall reads only the record types of net/api' }],
      }],
    },
  },
)
