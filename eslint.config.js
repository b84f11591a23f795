import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const layer = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'bench/baseline/dist/**', 'test-results/**'] },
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
  // Dependencies point one way: pages → components → state, net, utils → shell, platform.
  { files: ['src/platform/**'], rules: layer(['@/pages/*', '@/components/*', '@/state/*', '@/net/*', '@/utils/*', '@/shell/*', '../*pages*']) },
  { files: ['src/shell/**'], rules: layer(['@/pages/*', '@/components/*']) },
  { files: ['src/net/**', 'src/state/**', 'src/utils/**'], rules: layer(['@/pages/*', '@/components/*']) },
  { files: ['src/components/**'], rules: layer(['@/pages/*']) },
  // The server shares the operation table, and the app's record types to type its replies (types only).
  {
    files: ['server/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          {
            group: ['@/*', ...['../src', '../../src'].flatMap((src) => [`${src}/*`, `!${src}/net`, `${src}/net/*`, `!${src}/net/contract`, `!${src}/net/api`])],
            message: 'the server shares only the operation table and the record types with the app',
          },
          { group: ['../src/net/api/*', '../../src/net/api/*'], allowTypeImports: true, message: 'the server reads only the record types of net/api' },
        ],
      }],
    },
  },
)
