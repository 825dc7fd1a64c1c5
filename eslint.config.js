// Lint finds mistakes, not style: Prettier lays the code out (npm run format), so layout rules are off.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'dist-shell/', 'android/', 'coverage/', '.node/', 'public/', 'server/media/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Screens are named after the system's own screens (login, register).
      'vue/multi-word-component-names': 'off',
      // Server markup reaches v-html only through the sanitizer (safeMarkup).
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // A screen is opened by its name from the screen table, never by an address typed out,
    // and a link to it is a ScreenLink, so that its href and its tap cannot disagree.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The session lies below the shell: it opens its three screens through the platform.
    ignores: ['src/shell/**', 'src/platform/**', 'src/core/session.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='open'][callee.object.property.name='screen']",
          message: 'Open screens with openScreen from @/shell/navigation.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ['@/shell/screens', '@/shell/navigation'].map((name) => ({
            name,
            importNames: ['screenHref'],
            message: 'Link screens with ScreenLink (@/shell/ScreenLink.vue).',
          })),
        },
      ],
    },
  },
  {
    // Every read of the store goes through its key's schema, every write through its key.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/keys.ts', 'src/core/store.ts', '**/*.test.ts', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@/core/store', './store'].map((name) => ({
            name,
            importNames: ['getLocal', 'setLocal'],
            message: 'Read and write the store through its key (@/core/keys).',
          })),
        },
      ],
    },
  },
  {
    // The platform lies below the shell: the shell drives it, never the other way round.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/shell/*', '../shell/*'], message: 'The platform does not import the shell.' }] },
      ],
    },
  },
  {
    // The build writes its settings in place of these names (vite.config.ts).
    files: ['src/early-requests.inline.js'],
    languageOptions: { globals: { __API_ROOT__: 'readonly', __CACHE_LIFETIME__: 'readonly' } },
  },
  {
    // Tests read JSON replies loosely; migrations and the migration and seed runners work on
    // a database of any schema, as Kysely's migrator does.
    files: [
      '**/*.test.ts',
      'e2e/**',
      'server/migrations/**',
      'server/lib/dialect.ts',
      'server/lib/migrate.ts',
      'server/seed/seed.ts',
      'server/test/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
