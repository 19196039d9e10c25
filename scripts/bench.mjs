/**
 * `npm run bench`: how fast the first screen comes and how the app holds up, measured on a
 * production build the way a slow phone on a slow link meets it. A benchmark, not a test:
 * it prints figures and fails on none of them (it exits non-zero only when it cannot run).
 *
 *   node scripts/bench.mjs [--runs 5] [--no-build] [--out dist-bench] [--verbose]
 *
 * --verbose also prints, for each run, when each request before the largest paint started and
 * ended and the long tasks (start+duration, ms since navigation).
 *
 * 1. Builds the app into dist-bench/ with the browser tests' settings (VITE_DEVICES=simulated).
 * 2. Serves that folder gzip-compressed (Vite's preview server with the demo back end mounted,
 *    as the browser tests have it; a middleware in front compresses the static files).
 * 3. Drives Debian's Chromium through Playwright at 390×844 with touch, with the mobile profile
 *    applied through the DevTools protocol: CPU slowed 4×, 150 ms round trip, 1.6 Mbit/s down,
 *    750 kbit/s up. Each run is a cold load in a fresh browser context (empty cache, no storage).
 * 4. Prints each figure as the median of the runs with its spread (lowest–highest); each timing
 *    also as a ratio to the transfer floor measured in the same run.
 *
 * Figures:
 * - first-route JS / CSS: gzip bytes of what the first screen loads, counted as
 *   scripts/size-check.mjs counts them.
 * - request rounds: the depth of the request chain among the requests issued before the sign-in
 *   page's largest paint (the document is round 1; a request is one round deeper than the
 *   request whose response started it: its parser's document or stylesheet, or its script).
 * - transfer floor: what the bytes alone cost: two round trips (the document, then everything
 *   else in parallel) plus the bytes of every request issued before the largest paint at the
 *   link's rate.
 * - LCP: the largest contentful paint of the sign-in page (its logo).
 * - total blocking time: the part over 50 ms of every long task from the first contentful
 *   paint until the page is quiet (no request and no long task for 1.5 s).
 * - tap 登录 → "请输入账号": with both boxes empty, from the touch's pointerdown to the frame
 *   that first shows the toast (the frame after the toast is in the document has been drawn).
 * - heap growth: signed in as the maintainer (throttling off, it measures memory, not time),
 *   three warm-up rounds, then five rounds of opening and closing the battery list and the
 *   battery data errors from the maintenance home; after each, garbage collection and the JS
 *   heap's used size (Runtime.getHeapUsage), of which the figure is the growth per round
 *   (least-squares slope). Heap snapshots before the first and after the last round split it:
 *   the figure counts what pages can leave reachable (objects, strings, closures, DOM
 *   wrappers); the line below it also counts the engine's compiled code, which goes on
 *   growing for a while as the optimising compiler takes up the functions each round runs.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs'
import { firstRouteFiles } from './size-check.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  // Kibibits as the browser's own throttling presets count them.
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
}
const VIEWPORT = { width: 390, height: 844 }
const QUIET_MS = 1500
const HEAP_WARMUP_ROUNDS = 3
const HEAP_ROUNDS = 5

function parseArgs(argv) {
  const o = { runs: 5, build: true, out: 'dist-bench', verbose: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--no-build') o.build = false
    else if (a === '--verbose') o.verbose = true
    else if (a === '--runs') o.runs = Math.max(1, Number(argv[++i]) || 5)
    else if (a === '--out') o.out = argv[++i]
    else throw new Error(`Unknown argument ${a}. Usage: node scripts/bench.mjs [--runs 5] [--no-build] [--out dist-bench] [--verbose]`)
  }
  return o
}

function buildApp(outDir) {
  console.log(`Building the production bundle into ${outDir}/ (VITE_DEVICES=simulated) ...`)
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICES: 'simulated' },
  })
  if (r.status !== 0) throw new Error('The build failed.')
}

function firstRouteSizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const files = firstRouteFiles(manifest)
  const sum = (list) => list.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
  return { js: sum(files.js), css: sum(files.css) }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map'])
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.webp': 'image/webp', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ico': 'image/x-icon',
}

/** Serves the build folder's files, gzip-compressed where that helps; everything else goes on (the demo back end). */
function compressedStatic(dist) {
  const cache = new Map()
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      return next()
    }
    if (path.endsWith('/')) path += 'index.html'
    const file = normalize(join(dist, path))
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
    let entry = cache.get(file)
    if (!entry) {
      const raw = readFileSync(file)
      const ext = extname(file)
      entry = { raw, gz: COMPRESSIBLE.has(ext) ? gzipSync(raw) : null, type: TYPES[ext] ?? 'application/octet-stream' }
      cache.set(file, entry)
    }
    const gzip = entry.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = gzip ? entry.gz : entry.raw
    res.statusCode = 200
    res.setHeader('Content-Type', entry.type)
    res.setHeader('Content-Length', body.length)
    res.setHeader('Cache-Control', 'no-cache')
    if (entry.gz) res.setHeader('Vary', 'Accept-Encoding')
    if (gzip) res.setHeader('Content-Encoding', 'gzip')
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}

async function startServer(outDir) {
  const { preview } = await import('vite')
  const dist = resolve(root, outDir)
  const server = await preview({
    root,
    build: { outDir },
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    plugins: [{ name: 'bench-compressed-static', configurePreviewServer: (s) => { s.middlewares.use(compressedStatic(dist)) } }],
  })
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('The preview server has no TCP address.')
  return { server, url: `http://127.0.0.1:${address.port}/` }
}

/** Watches paints and long tasks from the very start of the document. */
function pageProbe() {
  const b = { fcp: 0, lcp: 0, lcpElement: '', longTasks: [] }
  window.__bench = b
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      b.lcp = e.startTime
      const el = e.element
      b.lcpElement = el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}${e.url ? ` ${e.url.split('/').pop()}` : ''}` : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

async function throttle(cdp, on) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpuSlowdown : 1 })
  await cdp.send('Network.emulateNetworkConditions', on
    ? { offline: false, latency: PROFILE.latencyMs, downloadThroughput: PROFILE.downloadBytesPerSecond, uploadThroughput: PROFILE.uploadBytesPerSecond }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/**
 * Records every request with its start time, its parent request and its bytes. The parent is
 * the request named by the initiator (the document or stylesheet whose parser found it, the
 * script whose code asked for it); where the browser names none (pictures a script put in the
 * document, modules a script imported), the request that finished last before it was sent.
 */
function networkLog(cdp) {
  const byId = new Map()
  const lastByUrl = new Map()
  const finished = []
  let inFlight = 0
  let lastActivity = 0
  const bare = (url) => url.split('#')[0]
  const initiatorUrl = (init) => {
    if (!init) return ''
    for (let s = init.stack; s; s = s.parent) {
      const frame = s.callFrames?.find((f) => f.url)
      if (frame) return frame.url
    }
    return init.url ?? ''
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    if (byId.has(e.requestId)) return // a redirect continues the same request
    let parent = lastByUrl.get(bare(initiatorUrl(e.initiator)))
    if (!parent && byId.size > 0) parent = finished.at(-1) ?? [...byId.values()][0]
    const r = { url: e.request.url, ts: e.timestamp, end: 0, depth: parent ? parent.depth + 1 : 1, bytes: 0, done: false }
    byId.set(e.requestId, r)
    if (!lastByUrl.has(bare(r.url))) lastByUrl.set(bare(r.url), r)
    inFlight++
    lastActivity = Date.now()
  })
  const finish = (e, bytes) => {
    const r = byId.get(e.requestId)
    if (!r || r.done) return
    r.done = true
    r.end = e.timestamp
    r.bytes = bytes
    finished.push(r)
    inFlight--
    lastActivity = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength))
  cdp.on('Network.loadingFailed', (e) => finish(e, 0))
  return { requests: () => [...byId.values()], quietFor: () => (inFlight > 0 ? 0 : Date.now() - lastActivity) }
}

const mb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024 / 1024).toFixed(3)}`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function waitQuiet(page, net) {
  const limit = Date.now() + 30_000
  while (Date.now() < limit) {
    const sinceTask = await page.evaluate(() => {
      const t = window.__bench.longTasks.at(-1)
      return t ? performance.now() - (t[0] + t[1]) : performance.now()
    })
    if (net.quietFor() >= QUIET_MS && sinceTask >= QUIET_MS) return
    await sleep(250)
  }
}

/** From the tap's pointerdown to the drawn frame that first holds `text` in a toast. */
async function tapToToast(page, button, text) {
  await page.evaluate((wanted) => {
    const b = window.__bench
    b.tap = { down: 0, shown: 0 }
    addEventListener('pointerdown', (e) => { if (!b.tap.down) b.tap.down = e.timeStamp }, { capture: true, once: true })
    const seen = () => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes(wanted) && getComputedStyle(t).display !== 'none')
    const mo = new MutationObserver(() => {
      if (!seen()) return
      mo.disconnect()
      // The frame with the toast is drawn right after this animation frame's callbacks; the
      // message posted from it runs once that frame has gone out.
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => { b.tap.shown = performance.now() }
        ch.port2.postMessage(0)
      })
    })
    mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  }, text)
  await button.tap()
  await page.waitForFunction(() => window.__bench.tap.shown > 0, null, { timeout: 10_000 })
  const t = await page.evaluate(() => window.__bench.tap)
  return t.shown - t.down
}

async function heapGrowth(page, cdp) {
  const form = page.locator('[data-page-current="true"]')
  await form.getByPlaceholder('请输入用户名').fill('maintainer')
  await form.getByPlaceholder('请输入密码').fill('demo1234')
  await form.getByLabel('我已阅读并同意用户协议和隐私协议').tap()
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  const home = page.locator('[data-page-current="true"][data-route="pages/admin/equipment/index"]')
  await home.waitFor()
  // The landing boxes, in whichever order the build shows them: the update offer is put off,
  // the advertisements closed.
  const boxes = home.locator('.my-update-box, .my-advertisement-box')
  await boxes.first().waitFor()
  const later = home.getByText('暂不升级')
  const close = home.locator('.advert-close')
  for (let i = 0; i < 4 && (await boxes.count()) > 0; i++) {
    // An advertisement shown is on top of whatever else is up.
    if (await close.isVisible()) {
      await close.tap()
      await home.locator('.my-advertisement-box').waitFor({ state: 'detached' })
    } else if (await later.isVisible()) {
      await later.tap()
      await home.locator('.my-update-box').waitFor({ state: 'detached' })
    } else await sleep(200)
  }
  await home.locator('.counter-value').nth(1).waitFor()

  const current = (route) => page.locator(`[data-page-current="true"][data-route="${route}"]`)
  const visit = async (open, route, ready) => {
    await open()
    const p = current(route)
    await p.locator(ready).first().waitFor()
    await p.locator('.nav-title-bar__back').tap()
    await home.waitFor()
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' })
  }
  const round = async () => {
    await visit(() => home.locator('.tile[data-type="1"]').tap(), 'pages/admin/agent/agentPropertyChild/child4List', '.battery-card')
    await visit(() => home.locator('[data-counter="errBatCount"]').tap(), 'pages/admin/equipment/batteryError', '.error-card')
  }
  const heap = async () => {
    // Timers of 200–2000 ms and toasts let go of what they hold once they have run.
    await sleep(2500)
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < HEAP_WARMUP_ROUNDS; i++) await round()
  const sizes = [await heap()]
  const first = await heapByKind(cdp)
  for (let i = 0; i < HEAP_ROUNDS; i++) {
    await round()
    sizes.push(await heap())
  }
  const last = await heapByKind(cdp)
  return {
    total: slope(sizes),
    code: (last.code - first.code) / HEAP_ROUNDS,
    objects: (last.objects - first.objects) / HEAP_ROUNDS,
  }
}

/** Least-squares slope per step: one noisy reading moves it less than end minus start would. */
function slope(values) {
  const n = values.length
  const mx = (n - 1) / 2
  const my = values.reduce((a, b) => a + b, 0) / n
  let num = 0
  let den = 0
  values.forEach((y, x) => { num += (x - mx) * (y - my); den += (x - mx) ** 2 })
  return num / den
}

/**
 * The heap split by a snapshot into compiled code (bytecode, optimised code, feedback: the
 * engine's, growing as it compiles hot functions in the first rounds) and everything else
 * (objects, strings, arrays, closures, DOM wrappers: what pages can leave reachable).
 */
async function heapByKind(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let code = 0
  let objects = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (types[snap.nodes[i + typeAt]] === 'code') code += snap.nodes[i + sizeAt]
    else objects += snap.nodes[i + sizeAt]
  }
  return { code, objects }
}

async function coldRun(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(pageProbe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const net = networkLog(cdp)
  await throttle(cdp, true)

  // Until the largest paint, only the protocol asks the page anything: Playwright's locators
  // would put the evaluation of its own script into the window being measured.
  await page.goto(url, { waitUntil: 'commit' })
  const limit = Date.now() + 30_000
  const lcpSeen = async () => (await cdp.send('Runtime.evaluate', { expression: 'window.__bench ? window.__bench.lcp : 0', returnByValue: true })).result.value > 0
  while (!(await lcpSeen())) {
    if (Date.now() > limit) throw new Error('The sign-in page showed no largest paint within 30 s.')
    await sleep(100)
  }
  await waitQuiet(page, net)
  const signIn = page.locator('[data-page-current="true"][data-route="pages/login/login"]')
  await signIn.locator('.login_logo').waitFor()
  const probe = await page.evaluate(() => ({ ...window.__bench }))

  const reqs = net.requests()
  const t0 = reqs[0].ts
  const beforeLcp = reqs.filter((r) => (r.ts - t0) * 1000 <= probe.lcp)
  const rounds = Math.max(...beforeLcp.map((r) => r.depth))
  const bytes = beforeLcp.reduce((n, r) => n + r.bytes, 0)
  const floor = 2 * PROFILE.latencyMs + (bytes / PROFILE.downloadBytesPerSecond) * 1000
  const tbt = probe.longTasks.reduce((sum, [start, dur]) => {
    const end = start + dur
    if (end <= probe.fcp) return sum
    return sum + Math.max(0, end - Math.max(start, probe.fcp) - 50)
  }, 0)

  const tap = await tapToToast(page, signIn.getByRole('button', { name: '登录', exact: true }), '请输入账号')
  // Let the toast go before signing in.
  await page.locator('.van-toast').filter({ hasText: '请输入账号' }).waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)

  await throttle(cdp, false)
  const heap = await heapGrowth(page, cdp)
  await context.close()
  return {
    rounds, floor, bytes, lcp: probe.lcp, lcpElement: probe.lcpElement, fcp: probe.fcp, tbt, tap, heap, errors,
    chain: beforeLcp.map((r) => `${r.depth}:${r.url.split('/').pop()}`),
    timeline: beforeLcp.map((r) => `${r.url.split('/').pop() || '(document)'} ${((r.ts - t0) * 1000).toFixed(0)}–${((r.end - t0) * 1000).toFixed(0)} ms`),
    longTasks: probe.longTasks.map(([st, d]) => `${st.toFixed(0)}+${d.toFixed(0)}`),
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** One line of the table: median (lowest – highest), the ratio to each run's floor, and the target to compare with. */
function figure(label, values, fmt, floors, target = '') {
  const med = median(values)
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  let line = `${label.padEnd(52)} ${fmt(med).padStart(10)}   (${fmt(lo)} – ${fmt(hi)})`
  if (floors) {
    const ratios = values.map((v, i) => v / floors[i])
    line += `   ×${median(ratios).toFixed(2)} of floor (×${Math.min(...ratios).toFixed(2)} – ×${Math.max(...ratios).toFixed(2)})`
  }
  console.log(target ? `${line}   [target ${target}]` : line)
}

async function main() {
  const o = parseArgs(process.argv.slice(2))
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM)
  if (o.build) buildApp(o.out)
  const dist = resolve(root, o.out)
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${o.out}/: run without --no-build.`)
  const sizes = firstRouteSizes(dist)

  const { server, url } = await startServer(o.out)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs = []
  try {
    for (let i = 0; i < o.runs; i++) {
      await fetch(new URL('__demo/reset', url), { method: 'POST' })
      const r = await coldRun(browser, url)
      runs.push(r)
      console.log(`run ${i + 1}/${o.runs}: LCP ${r.lcp.toFixed(0)} ms (${r.lcpElement}), floor ${r.floor.toFixed(0)} ms, ${r.rounds} rounds, TBT ${r.tbt.toFixed(0)} ms, tap ${r.tap.toFixed(0)} ms, heap ${mb(r.heap.objects)} MB/round (${mb(r.heap.total)} with compiled code)${r.errors.length ? `, page errors: ${r.errors.join(' | ')}` : ''}`)
      if (o.verbose) console.log(`  FCP ${r.fcp.toFixed(0)} ms; requests: ${r.timeline.join(', ')}\n  long tasks: ${r.longTasks.join(', ') || 'none'}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const floors = runs.map((r) => r.floor)
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const ms = (n) => `${n.toFixed(0)} ms`
  console.log(`\nFirst screen on a slow phone: median of ${runs.length} cold loads (lowest – highest)`)
  console.log(`${'first route JS / CSS (gzip)'.padEnd(52)} ${kb(sizes.js)} / ${kb(sizes.css)}   [target ≤ 70 KB / ≤ 12 KB]`)
  figure('request rounds before the largest paint', runs.map((r) => r.rounds), (n) => String(n), undefined, '2')
  figure('transfer floor (2 round trips + bytes at link rate)', floors, ms)
  figure('bytes before the largest paint', runs.map((r) => r.bytes), kb)
  figure('FCP', runs.map((r) => r.fcp), ms, floors)
  figure(`LCP (${runs[0].lcpElement})`, runs.map((r) => r.lcp), ms, floors, '≤ ×1.3 of floor')
  figure('total blocking time, FCP to quiet', runs.map((r) => r.tbt), ms, floors, '≤ 150 ms')
  figure('tap 登录 with empty boxes → "请输入账号" drawn', runs.map((r) => r.tap), ms, floors, '≤ 60 ms')
  const mbFmt = (n) => `${n >= 0 ? '+' : ''}${n.toFixed(3)} MB`
  figure('JS heap growth per round (two maintenance pages)', runs.map((r) => r.heap.objects / 1024 / 1024), mbFmt, undefined, '≤ +0.02 MB')
  figure('  with the compiled code counted in', runs.map((r) => r.heap.total / 1024 / 1024), mbFmt)
  console.log(`\nRequest chain of the last run before its largest paint (round:file): ${runs.at(-1).chain.join(', ')}`)
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e)
  process.exit(1)
})
