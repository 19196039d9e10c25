/**
 * Size check of the first screen, run after `vite build`.
 *
 * The first route is what index.html loads eagerly (the entry script, its static
 * imports, which Vite also preloads, and their CSS) plus the chunk of the entry page and
 * its static imports, where the entry page is not part of the main bundle. Dynamic imports
 * are left out: they load later.
 * Fails when its JavaScript or CSS is over budget (gzip), when a heavy library is in
 * it, or when its CSS carries an inlined font (Vant's icon font must be a file).
 *
 *   node scripts/size-check.mjs [distDir]
 */
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

/** gzip budgets of the first route: what the sign-in page may cost a slow phone on a slow link. */
export const LIMITS = { js: 70 * 1024, css: 12 * 1024 }
export const ENTRY_PAGE_SRC = 'src/pages/login/login.vue'
/** Packages that belong to later screens (charts, maps, code scanning and drawing). */
export const HEAVY_PACKAGES = ['echarts', 'zrender', 'vue-echarts', 'leaflet', 'jsqr', 'html5-qrcode', 'qr-scanner', 'qrcode', '@zxing/library', '@zxing/browser']

/** Manifest keys of `start` and everything it imports statically. */
export function staticClosure(manifest, start) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  visit(start)
  return [...seen]
}

/** Output files (js and css) of the first route. */
export function firstRouteFiles(manifest) {
  if (!manifest['index.html']) throw new Error('The manifest has no entry for index.html.')
  const keys = new Set(staticClosure(manifest, 'index.html'))
  for (const k of staticClosure(manifest, ENTRY_PAGE_SRC)) keys.add(k)
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    const entry = manifest[k]
    if (entry.file.endsWith('.js')) js.add(entry.file)
    else if (entry.file.endsWith('.css')) css.add(entry.file)
    for (const c of entry.css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

/** Heavy packages found in the given chunks: [{ chunk, pkg }]. */
export function heavyModules(chunkModules, files) {
  const found = []
  for (const file of files) {
    for (const owner of chunkModules[file] ?? []) {
      if (HEAVY_PACKAGES.includes(owner)) found.push({ chunk: file, pkg: owner })
    }
  }
  return found
}

/** True when the stylesheet has a font inlined as a data: address. */
export function hasInlineFont(css) {
  return /url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)/i.test(css)
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** Runs the check on a build folder; returns the list of failures (empty when all is well). */
export function checkBuild(dist, log = console.log) {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const modulesFile = join(dist, '.vite', 'chunk-modules.json')
  for (const f of [manifestFile, modulesFile]) {
    if (!existsSync(f)) return [`${f} is missing: build with vite.config.ts (build.manifest and the chunk report plugin).`]
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const chunkModules = JSON.parse(readFileSync(modulesFile, 'utf8'))
  const files = firstRouteFiles(manifest)
  const failures = []
  if (!manifest[ENTRY_PAGE_SRC]) {
    const inMain = files.js.some((f) => (chunkModules[f] ?? []).includes(ENTRY_PAGE_SRC))
    log(inMain ? `(${ENTRY_PAGE_SRC} is part of the main bundle)` : `(${ENTRY_PAGE_SRC} is not in the build yet; only index.html's chunks are counted)`)
  }

  const totals = {}
  for (const kind of ['js', 'css']) {
    let sum = 0
    for (const file of files[kind]) {
      const bytes = readFileSync(join(dist, file))
      const gz = gzipSync(bytes).length
      sum += gz
      log(`  ${file.padEnd(48)} ${kb(bytes.length).padStart(10)} raw ${kb(gz).padStart(10)} gzip`)
      if (kind === 'css' && hasInlineFont(bytes.toString('utf8'))) {
        failures.push(`${file} has a font inlined as base64 (Vant's icon font?): it must be a separate file; see scripts/build-plugins.ts.`)
      }
    }
    totals[kind] = sum
  }
  log(`First route JavaScript: ${kb(totals.js)} gzip (limit ${kb(LIMITS.js)})`)
  log(`First route CSS:        ${kb(totals.css)} gzip (limit ${kb(LIMITS.css)})`)
  if (totals.js > LIMITS.js) failures.push(`First route JavaScript is ${kb(totals.js)} gzip, over the ${kb(LIMITS.js)} limit.`)
  if (totals.css > LIMITS.css) failures.push(`First route CSS is ${kb(totals.css)} gzip, over the ${kb(LIMITS.css)} limit.`)
  for (const { chunk, pkg } of heavyModules(chunkModules, files.js)) {
    failures.push(`${pkg} is in the first route (${chunk}): import it lazily from the page that needs it.`)
  }
  return failures
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = resolve(process.argv[2] ?? 'dist')
  const failures = checkBuild(dist)
  for (const f of failures) console.error(`FAIL: ${f}`)
  console.log(failures.length === 0 ? 'Size check passed.' : `Size check failed (${failures.length}).`)
  process.exit(failures.length === 0 ? 0 : 1)
}
