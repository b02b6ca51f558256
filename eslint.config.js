// One lint configuration for the whole repository: TypeScript and Vue, style left to Prettier.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'

const root = import.meta.dirname
const pagesDir = path.join(root, 'src/pages')

/** The client's tests and their harness reach across layers: they assemble the whole client. */
const clientTestFiles = ['src/**/*.test.ts', 'test/client/**/*.ts']
/** The server's tests, which start their servers through the test tree. */
const serverTestFiles = ['server/**/*.test.ts']

// The client's layers, highest first. A file may import its own layer and every lower one.
const src = (dir) => `src/${dir}`
const layers = [['main.ts'], ['pages'], ['features'], ['components', 'composables', 'common'], ['net'], ['app'], ['platform']]
const LAYER_MESSAGE = 'a lower layer never imports a higher one: pages → features → components, composables, common → net → app → platform'
// The login session and the constants it keys the store with sit below the request layer,
// which reads the token and ends an expired login through them; they import only app and platform.
const SESSION_CORE = ['session.ts', 'constant.ts']
const layerZones = layers.slice(1).flatMap((layer, i) =>
  layers
    .slice(0, i + 1)
    .flat()
    .map((higher) => ({
      target: layer.map(src),
      from: src(higher),
      ...(higher === 'common' && layer.includes('net') ? { except: SESSION_CORE.map((f) => `./${f}`) } : {}),
      message: LAYER_MESSAGE,
    })),
)
// The sides: each imports only itself and the contract; the server's tests also their test servers.
const sideZones = [
  { target: 'src', from: ['server', 'test'], message: 'the client never imports the server or the test harness' },
  { target: 'server', from: ['src', 'test'], message: 'the server never imports the client or the test tree' },
  { target: 'contract', from: ['src', 'server', 'test'], message: 'the contract imports neither side' },
  { target: 'test/server', from: ['src', 'test/client'], message: 'the test servers never import the client' },
]
const serverTestZones = sideZones.map((zone) =>
  zone.target === 'server' ? { ...zone, from: ['src', 'test/client'], message: 'the server never imports the client' } : zone,
)
const sessionCoreZone = {
  target: SESSION_CORE.map((f) => src(`common/${f}`)),
  from: ['main.ts', 'pages', 'features', 'components', 'composables', 'net'].map(src),
  message: 'the session core imports only app and platform: the request layer depends on it',
}

/**
 * The folder a screen file belongs to: the folder of its route file, also for the files of
 * its components/ folder.
 */
function screenFolder(file) {
  const rel = path.relative(pagesDir, file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  const parts = path.dirname(rel).split(path.sep)
  const cut = parts.indexOf('components')
  return path.join(pagesDir, ...(cut === -1 ? parts : parts.slice(0, cut)))
}

function importedFolder(source, file) {
  let target
  if (source.startsWith('@/')) target = path.join(root, 'src', source.slice(2))
  else if (source.startsWith('.')) target = path.resolve(path.dirname(file), source)
  else return null
  return existsSync(target) && statSync(target).isDirectory() ? target : path.dirname(target)
}

/** A screen imports its own folder and its own components/, never another screen's folder. */
const ownScreenFolder = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      foreign: '{{source}} belongs to another screen: move what is shared to src/features/, src/components/ or src/composables/',
    },
  },
  create(context) {
    const file = context.physicalFilename
    const own = screenFolder(file)
    if (!own) return {}
    const check = (node) => {
      const source = node.source?.value
      if (typeof source !== 'string') return
      const folder = importedFolder(source, file)
      if (!folder || screenFolder(path.join(folder, 'x')) === null) return
      const rel = path.relative(own, folder)
      if (rel === '' || rel === 'components' || rel.startsWith(`components${path.sep}`)) return
      context.report({ node: node.source, messageId: 'foreign', data: { source } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'e2e/out/', 'bench/out/'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // the browser journeys and the bench still hold some; they follow
    files: ['e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // test files define small stand-in screens inline
    files: ['**/*.test.ts', 'test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The architecture: layers import one way, no cycles, each screen keeps to its folder.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts', 'test/server/**/*.ts'],
    // the import rules parse the .vue files they follow with the TypeScript parser inside
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { 'import-x': importX, architecture: { rules: { 'own-screen-folder': ownScreenFolder } } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.client.json', 'tsconfig.server.json', 'tsconfig.tests.json'].map((f) => path.join(root, f)),
          extensions: ['.ts', '.vue', '.js', '.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            ...layerZones,
            sessionCoreZone,
            { target: 'src/config.ts', from: 'src', message: 'the server address setting imports nothing of the client' },
            ...sideZones,
          ],
        },
      ],
      'architecture/own-screen-folder': 'error',
    },
  },
  {
    // Client tests assemble the whole client, and its journeys boot the server in-process.
    files: clientTestFiles,
    rules: { 'import-x/no-restricted-paths': 'off', 'architecture/own-screen-folder': 'off' },
  },
  {
    files: serverTestFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: serverTestZones }] },
  },
  prettier,
)
