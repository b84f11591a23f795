import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Dependencies point one way: app → pages → components → state, net, utils, i18n → shell → base, platform.
// `base/` holds what every layer reads (the context, the build settings, the typed screen links, the
// accessibility helpers); `app/` is the top: the launch, the route table and the screens, the consent,
// the themes, the sandboxes and the test context that puts them all together.
// A rule names our own folders under src/ however they are reached: by the alias ("@/net/…") or by a
// relative path ("../../net/…").
const SRC_DIRS = ['app', 'base', 'pages', 'components', 'state', 'net', 'utils', 'i18n', 'shell', 'platform']
// the alias or a relative path up the tree ("./../" included)
const OURS = '(@/|(\\./)?(\\.\\./)+)'
const reach = (dirs) => `^${OURS}(${dirs.join('|')})(/|$)`
const below = (layer, dirs) => ({ regex: reach(dirs), message: `${layer} may not import from ${dirs.join(', ')}: dependencies point one way` })
// Below the screens nothing is read from app/ but what a layer is allowed by name (tests: the test context).
const appParts = (layer, allowed) => ({
  regex: allowed.length ? `^${OURS}app/(?!(${allowed.join('|')})$)` : `^${OURS}app(/|$)`,
  message: allowed.length ? `${layer} may read only ${allowed.map((a) => `app/${a}`).join(', ')} from app/` : `${layer} may not import from app/: dependencies point one way`,
})
const capacitor = {
  regex: '^@(capacitor|capacitor-community)/|^@aparajita/capacitor-',
  message: 'native plugins are reached through src/platform/ only',
}
const imports = (...patterns) => ['error', { patterns }]
const TESTS = '**/*.test.ts'

// each layer below app/ twice: its sources, and its tests, which may also take the test context
const belowApp = (name, files, patterns, fromApp = []) => [
  { files, ignores: [TESTS], patterns: [...patterns, appParts(name, fromApp)] },
  { files: files.map((f) => `${f}/*.test.ts`), patterns: [...patterns, appParts(name, [...fromApp, 'testing'])] },
]

const layers = [
  { files: ['src/platform/**'], patterns: [below('platform', SRC_DIRS.filter((d) => d !== 'platform'))] },
  ...belowApp('base', ['src/base/**'], [below('base', ['pages', 'components', 'utils', 'i18n', 'net']), capacitor]),
  // the shell renders the route table's screens: the one reach upwards, by name
  ...belowApp('shell', ['src/shell/**'], [below('shell', ['pages', 'components', 'state', 'net', 'utils', 'i18n']), capacitor], ['routes', 'screens']),
  ...belowApp('state, net, utils and i18n', ['src/state/**', 'src/net/**', 'src/utils/**', 'src/i18n/**'], [below('state, net, utils and i18n', ['pages', 'components']), capacitor]),
  ...belowApp('components', ['src/components/**'], [below('components', ['pages']), capacitor]),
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
