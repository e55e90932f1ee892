import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Layers. Client: pages → host/components → core → platform; server: routes → http →
// services → db (the seed and the entry files sit above them all). A folder imports only
// from its own layer or the ones below; tests sit above every layer and are not checked.
const TESTS = ['**/*.test.ts'];
const below = (message, ...folders) => ({
  regex: `(^|/)(${folders.join('|')})(/|$)`,
  message,
});
const upward = (layer, ...above) =>
  below(`${layer} must not import from ${above.join(', ')}: move the shared piece down instead.`, ...above);
const PLATFORM_WEB = {
  regex: '(^|/)platform/(web|fake)(/|$)',
  message: 'Reach the browser through the ports in platform/types.ts, handed in by the host.',
};
const BROWSER = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch'].map((name) => ({
  name,
  message: `core/ and page controllers never touch the browser (${name}): use a port from platform/types.ts.`,
}));
const DOM = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'HTMLElement', 'Element', 'DOMParser', 'alert'].map(
  (name) => ({ name, message: `The server has no DOM (${name}).` }),
);
const restrictImports = (...patterns) => ['error', { patterns }];

const layers = [
  {
    // Stylelint checks the stylesheets; this checks colours handed to components in templates.
    files: ['app/src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        { key: '/color$/', value: '/^(#|rgb|hsl)/', message: 'Use a colour variable from app/src/theme.css, e.g. color="var(--qyt-price)".' },
      ],
    },
  },
  {
    files: ['app/src/core/**/*.ts', 'app/src/pages/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-globals': ['error', ...BROWSER] },
  },
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrictImports(upward('core/', 'pages', 'host', 'components'), PLATFORM_WEB) },
  },
  {
    files: ['app/src/pages/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrictImports(PLATFORM_WEB) },
  },
  {
    // host/page-modules.ts is the page registry: it names the pages, so it may import them.
    files: ['app/src/host/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    ignores: [...TESTS, 'app/src/host/page-modules.ts'],
    rules: { 'no-restricted-imports': restrictImports(upward('host/ and components/', 'pages')) },
  },
  {
    // platform/fake is the test kit: it builds whole pages for the tests, so it sits above them.
    files: ['app/src/platform/**/*.ts'],
    ignores: [...TESTS, 'app/src/platform/fake/**'],
    rules: { 'no-restricted-imports': restrictImports(upward('platform/', 'pages', 'host', 'components', 'core')) },
  },
  {
    files: ['server/src/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-restricted-globals': ['error', ...DOM] },
  },
  {
    files: ['server/src/http/**/*.ts'],
    rules: { 'no-restricted-imports': restrictImports(upward('http/', 'routes', 'seed')) },
  },
  {
    files: ['server/src/services/**/*.ts'],
    rules: { 'no-restricted-imports': restrictImports(upward('services/', 'routes', 'http', 'seed')) },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: { 'no-restricted-imports': restrictImports(upward('db/', 'routes', 'http', 'services', 'seed')) },
  },
];

export default tseslint.config(
  // server/media holds MPEG-TS segments (*.ts) that are video, not TypeScript.
  { ignores: ['dist/**', '**/dist/**', 'node_modules/**', '.data/**', 'e2e/artifacts/**', 'server/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
    },
  },
  ...layers,
);
