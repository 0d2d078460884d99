// Lint: TypeScript and Vue recommended rules, plus the architecture rules: browser globals and
// Vant's imperative feedback stay out of the screens (they reach both through ctx), and each
// layer imports only the layers beneath it (pages > components > app > store > server > platform).
// The sandbox keeps its own layers (api > http, providers > repos > shared) and takes from src/
// only the contract the two sides share; src/ never imports the sandbox.
import { readdirSync } from 'node:fs'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const BROWSER_GLOBALS = ['window', 'document', 'location', 'localStorage', 'sessionStorage', 'navigator'].map((name) => ({
  name,
  message: 'Pages reach the browser through this.ctx (ctx.device, ctx.storage, ctx.window, ctx.nav).',
}))

/** An import pattern for a folder of src/ seen from anywhere below src/ ("../../app/page"). */
const layer = (folder, message) => ({ group: [`**/${folder}`, `**/${folder}/**`, `!**/node_modules/**`], message })

// The client reaches the sandbox over HTTP only.
const NO_SANDBOX = { group: ['**/sandbox', '**/sandbox/**', '!**/node_modules/**'], message: 'src/ never imports the sandbox: the client reaches it only over HTTP.' }

const LOWER_THAN_APP = 'imports only the layers beneath it; the app hands it what it needs (see docs/ARCHITECTURE.md).'
const LAYERS = {
  // The platform: interfaces, the page stack, browser services and fakes. Given its route table,
  // model factory and settings; never reaches up.
  platform: ['app', 'server', 'store', 'pages', 'components'].map((f) => layer(f, `src/platform ${LOWER_THAN_APP}`)),
  server: ['app', 'store', 'pages', 'components'].map((f) => layer(f, `src/server ${LOWER_THAN_APP}`)),
  store: ['app', 'pages', 'components'].map((f) => layer(f, `src/store ${LOWER_THAN_APP}`)),
  components: [layer('pages', `src/components ${LOWER_THAN_APP}`)],
  // The registry finds the screens by file name (import.meta.glob), never by import.
  app: ['pages', 'components'].map((f) => layer(f, `src/app ${LOWER_THAN_APP}`)),
}

// The sandbox shares with the client only what both sides of the wire agree on: the endpoint
// paths, the contract (requests and replies) and the records those carry.
const CLIENT_BEYOND_CONTRACT = {
  regex: '(^|/)src/(?!server/(endpoints|contract|records)(/|$))',
  message: 'The sandbox takes from src/ only src/server/endpoints, src/server/contract and src/server/records.',
}
const SANDBOX_BELOW = 'imports only the layers beneath it (api > http, providers > repos > shared; see sandbox/README.md).'
const SANDBOX_LAYERS = {
  // Refusals, field readers, money and slip layout: below every layer, so any can use them.
  shared: ['repos', 'http', 'providers', 'api', 'db'].map((f) => layer(f, `sandbox/shared ${SANDBOX_BELOW}`)),
  // SQL: a repository is handed what it needs from above (another repository, a function).
  repos: ['http', 'providers', 'api'].map((f) => layer(f, `sandbox/repos ${SANDBOX_BELOW}`)),
  providers: ['http', 'api'].map((f) => layer(f, `sandbox/providers ${SANDBOX_BELOW}`)),
  http: [layer('api', `sandbox/http ${SANDBOX_BELOW}`)],
}

/**
 * The route folders of src/pages (each area's screens: address, cart, user with its shop…).
 * One never imports another's files: what two routes share lives in src/pages/shared.
 */
const ROUTE_FOLDERS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
  .map((entry) => entry.name)
const otherRoutes = (folder) =>
  ROUTE_FOLDERS.filter((other) => other !== folder).map((other) => ({
    group: [`**/pages/${other}/**`, `../${other}/**`, `../../${other}/**`, `../../../${other}/**`],
    message: `src/pages/${folder} does not import another route's files (src/pages/${other}); code two routes share goes in src/pages/shared.`,
  }))

const VANT_IMPERATIVE = ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'showImagePreview', 'showNotify', 'closeToast', 'closeDialog']
const PAGE_PATHS = [
  { name: 'vant', importNames: VANT_IMPERATIVE, message: 'Feedback goes through this.ctx.ui (msg, showToast, showModal, showLoading) and ctx.device.previewImage.' },
]
const PAGE_PATTERNS = [
  NO_SANDBOX,
  { group: ['**/platform/browser/**'], message: 'Pages use the platform through this.ctx, never the browser implementation.' },
  { group: ['**/app/launch', '**/app/registry', '**/app/frame/**'], message: 'Pages never reach the start-up, the registry or the frame; they get everything through this.ctx.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.data/**', '.tmp/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Layout and wording of templates are left to the formatter and the author.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      // Views bind the fields of their reactive page model (v-model="page.x"): that is the design.
      'vue/no-mutating-props': 'off',
    },
  },
  // Every file of src/ (the folders below add their own patterns beside this one).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SANDBOX] }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', { paths: PAGE_PATHS, patterns: PAGE_PATTERNS }],
    },
  },
  // A route's screens stay within their folder and src/pages/shared; tests may open two routes'
  // pages together (a pick written into the page beneath).
  ...ROUTE_FOLDERS.map((folder) => ({
    files: [`src/pages/${folder}/**/*.ts`, `src/pages/${folder}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: PAGE_PATHS, patterns: [...PAGE_PATTERNS, ...otherRoutes(folder)] }] },
  })),
  ...Object.entries(LAYERS).map(([folder, patterns]) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SANDBOX, ...patterns] }] },
  })),
  // Tests are exempt: a sandbox test may drive the client's own request code against the server,
  // and builds the whole app whatever layer it tests.
  {
    files: ['sandbox/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIENT_BEYOND_CONTRACT] }] },
  },
  ...Object.entries(SANDBOX_LAYERS).map(([folder, patterns]) => ({
    files: [`sandbox/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIENT_BEYOND_CONTRACT, ...patterns] }] },
  })),
)
