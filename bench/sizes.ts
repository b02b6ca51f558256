// Gzip sizes of what loads before the home screen shows, next to a floor: a bare
// Vue + Vant page with the same Vant components, built with the same Vite settings.
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import vue from '@vitejs/plugin-vue'

/**
 * Rounds for display only; the budget checks in reportSizes compare raw bytes, so 20,490 bytes
 * prints as 20.0 KB and still counts as over 20 KB.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/**
 * Compresses each file on its own, so a total is a sum of separate gzip streams.
 */
const gz = (file: string) => gzipSync(readFileSync(file)).length

export interface EntrySizes {
  js: number
  /**
   * Paths relative to the dist folder with no leading "./" or "/", the form lazyChunks compares
   * against.
   */
  css: number
  files: string[]
}

/** What index.html loads up front: its module script, module preloads and stylesheets. */
export function entrySizes(dist: string): EntrySizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Drops a leading "./" or "/" so the path can be joined to dist: "./assets/a.js" and
  // "/assets/a.js" both give "assets/a.js". References that don't end in .js or .css are ignored.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of refs) {
    const size = gz(join(dist, ref))
    if (ref.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, files: refs }
}

/**
 * `initial` takes the `files` of entrySizes. The result is sorted largest first, and reportSizes
 * relies on that when it takes element 0.
 */
export function lazyChunks(dist: string, initial: string[]): Array<{ file: string; gzip: number }> {
  const assets = join(dist, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`))
    .map((f) => ({ file: f, gzip: gz(join(assets, f)) }))
    .sort((a, b) => b.gzip - a.gzip)
}

/** The Vant components the shell and the home screen use, as a bare page. */
const FLOOR_COMPONENTS = [
  'config-provider',
  'pull-refresh',
  'loading',
  'toast',
  'dialog',
  'overlay',
  'popup',
  'button',
  'swipe',
  'swipe-item',
  'notice-bar',
]

/**
 * Writes a throwaway project to a new temp folder, builds it and measures it with entrySizes, so
 * floor and product are counted alike. node_modules is looked up from the working directory, which
 * must therefore be the project root.
 */
export async function floorSizes(): Promise<EntrySizes> {
  const dir = mkdtempSync(join(tmpdir(), 'qy-floor-'))
  mkdirSync(join(dir, 'src'))
  // "pull-refresh" becomes "PullRefresh"; the generated main.ts uses these identifiers in its
  // render function, so both must agree.
  const pascal = (n: string) => n.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())
  // Importing a stylesheet that doesn't exist would fail the build, so it is added only when
  // found.
  const css = (c: string) => (existsSync(resolve(`node_modules/vant/es/${c}/index.css`)) ? `\nimport 'vant/es/${c}/index.css'` : '')
  const imports = FLOOR_COMPONENTS.map((c) => `import ${pascal(c)} from 'vant/es/${c}'${css(c)}`).join('\n')
  // The components are really rendered and the toast and dialog functions really called, because
  // unused imports could be tree-shaken away and make the floor too small.
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    `import { createApp, h } from 'vue'\nimport 'vant/es/style/base.css'\n${imports}\n` +
      `import { showToast, showLoadingToast } from 'vant/es/toast'\nimport { showConfirmDialog } from 'vant/es/dialog'\n` +
      `const App = { render: () => h(ConfigProvider, null, () => [h(PullRefresh, null, () => [h(Swipe, null, () => [h(SwipeItem, null, () => 'a')]), h(NoticeBar, { text: 'x' }), h(Button, { onClick: () => { showToast('x'); showLoadingToast('y'); showConfirmDialog({ message: 'z' }) } }, () => 'b'), h(Popup), h(Loading), h(Overlay)])]) }\n` +
      `createApp(App).mount('#app')\n`,
  )
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  // The temp folder has no node_modules of its own, so the aliases point vue and vant at the
  // project's copies. `configFile: false` keeps any config file from being picked up.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [vue()],
    resolve: { alias: { vue: resolve('node_modules/vue'), vant: resolve('node_modules/vant') } },
    build: { outDir: join(dir, 'dist'), target: 'es2020' },
  })
  return entrySizes(join(dir, 'dist'))
}

/** The chunk of every screen (a route file), from the build manifest. */
export function screenChunks(dist: string): Array<{ file: string; src: string; gzip: number }> {
  // Needs a build made with Vite's manifest turned on; without that file the read throws.
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  return Object.entries(manifest)
    .filter(([src, e]) => e.isDynamicEntry && /^src\/pages\/.*\.vue$/.test(src) && !src.includes('/components/'))
    .map(([src, e]) => ({ file: e.file, src, gzip: gz(join(dist, e.file)) }))
    .sort((a, b) => b.gzip - a.gzip)
}

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  /**
   * Manifest keys of statically imported chunks, not file names; they have to be looked up again
   * in the manifest.
   */
  imports?: string[]
  css?: string[]
}

/**
 * What opening each screen costs: its chunk, every chunk it imports (so loads before it can
 * render) and their styles, less what the start-up already loaded; the dearest first.
 */
export function screenOpenCosts(dist: string): Array<{ src: string; gzip: number; files: number }> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  // Walks static imports depth first, sharing one set across the recursion. The `has` check counts
  // a shared chunk once and ends import cycles.
  const closure = (keys: string[], into = new Set<string>()) => {
    for (const key of keys) {
      if (into.has(key) || !manifest[key]) continue
      into.add(key)
      closure(manifest[key].imports ?? [], into)
    }
    return into
  }
  // A set again, since several chunks can list the same stylesheet.
  const files = (keys: Set<string>) => new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))
  const initial = files(closure(Object.keys(manifest).filter((k) => manifest[k].isEntry)))
  return Object.entries(manifest)
    .filter(([src, e]) => e.isDynamicEntry && /^src\/pages\/.*\.vue$/.test(src) && !src.includes('/components/'))
    .map(([src]) => {
      // If a screen needs a.js, b.js and a.css and the start-up already has b.js, only a.js and
      // a.css are charged.
      const needed = [...files(closure([src]))].filter((f) => !initial.has(f))
      return { src, gzip: needed.reduce((n, f) => n + gz(join(dist, f)), 0), files: needed.length }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

/**
 * Expects `dist` to be built already. Budget results appear only as OK or OVER in the returned
 * text; going over doesn't throw.
 */
export async function reportSizes(dist: string): Promise<string[]> {
  const entry = entrySizes(dist)
  const floor = await floorSizes()
  const screens = screenChunks(dist)
  const screenFiles = new Set(screens.map((c) => c.file))
  // lazyChunks gives bare file names while the manifest has "assets/" in front, hence the prefix
  // before comparing.
  const shared = lazyChunks(dist, entry.files).filter((c) => !screenFiles.has(`assets/${c.file}`))
  const largest = screens[0]
  const over = screens.filter((c) => c.gzip > 20 * 1024)
  const jsBudget = floor.js * 1.5
  // With a floor of 100 KB the budget is 150 KB; an entry of 148 KB leaves 2 KB, which prints as
  // "2.0 KB under" but is still OVER, as 3 KB must stay free.
  const jsRoom = jsBudget - entry.js
  const opens = screenOpenCosts(dist)
  const dearOpens = opens.filter((o) => o.gzip > 30 * 1024)
  return [
    // room kept for what the start-up will still take on
    `initial JavaScript: ${kb(entry.js)} gzip (floor F ${kb(floor.js)}; budget 1.5 × F = ${kb(jsBudget)} with at least 3 KB of room: ${jsRoom >= 0 ? `${kb(jsRoom)} under` : `${kb(-jsRoom)} over`}) ${jsRoom >= 3 * 1024 ? 'OK' : 'OVER'}`,
    `render-blocking CSS: ${kb(entry.css)} gzip (floor ${kb(floor.css)}; budget 15 KB) ${entry.css <= 15 * 1024 ? 'OK' : 'OVER'}`,
    `largest lazy screen chunk: ${largest ? `${largest.src} ${kb(largest.gzip)}` : 'none'} of ${screens.length} screens (budget 20 KB) ${over.length ? `OVER: ${over.map((c) => c.src).join(', ')}` : 'OK'}`,
    `dearest screen to open (its chunk, the chunks it imports and their styles, beyond the start-up): ${opens[0] ? `${opens[0].src} ${kb(opens[0].gzip)} in ${opens[0].files} files` : 'none'} of ${opens.length} screens (budget 30 KB each) ${dearOpens.length ? `OVER: ${dearOpens.map((o) => `${o.src} ${kb(o.gzip)}`).join(', ')}` : 'OK'}`,
    `largest shared lazy chunk: ${shared[0] ? `${shared[0].file} ${kb(shared[0].gzip)}` : 'none'} (loaded on demand by the screens that need it)`,
  ]
}
