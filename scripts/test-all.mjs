/**
 * `npm test`: every check of the project, in order, on a fresh machine.
 *
 *   1 type check   vue-tsc --noEmit
 *   2 lint         eslint .
 *   3 unit tests   vitest run
 *   4 build        VITE_DEVICES=simulated VITE_TIMEOUT_MS=4000 vite build
 *                  (stops here if it fails: the browser tests need it)
 *   5 size check   scripts/size-check.mjs
 *   6 phone build  scripts/phone-build.mjs: the build a deployment makes (VITE_DEVICES unset),
 *                  free of the device simulator, then `npx cap sync` into android/ and ios/
 *   7 browser      playwright test     (Chromium found or installed by scripts/chromium.mjs)
 *
 * A test left marked `.only` fails the run instead of silently skipping the rest.
 * Every step runs even when an earlier one failed; the exit code is non-zero if any failed.
 * The last line is the grand total, "N passed, N failed": the unit and browser tests count
 * one each; the type check, lint, builds and size check count as one test each (1 passed or
 * 1 failed). A test suite that fails without reporting a failed test (it did not load, it
 * crashed) counts one failed more.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const work = mkdtempSync(join(tmpdir(), 'test-all-'))
const STEPS = 7
const results = []
let stepNo = 0

function heading(title) {
  stepNo += 1
  console.log(`\n=== ${stepNo}/${STEPS} ${title} ===\n`)
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.error) console.error(`Could not run ${cmd}: ${r.error.message}`)
  return r.status === 0
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** A check that is one test: passes or fails as a whole. */
function check(title, cmd, args, env = {}) {
  heading(title)
  const ok = run(cmd, args, env)
  results.push({ title, passed: ok ? 1 : 0, failed: ok ? 0 : 1 })
  return ok
}

/** A test suite: counts its tests; a failing run with no failed test counts as one failure. */
function suite(title, ok, counts) {
  const passed = counts?.passed ?? 0
  let failed = counts?.failed ?? 0
  if (!ok && failed === 0) failed = 1
  if (ok && !counts) failed = 1 // passed but left no report: nothing can be counted
  results.push({ title, passed, failed, skipped: counts?.skipped ?? 0 })
}

function unitTests() {
  const title = 'Unit and component tests (vitest run)'
  heading(title)
  const out = join(work, 'vitest.json')
  const ok = run(bin('vitest'), ['run', '--allowOnly=false', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  const r = readJson(out)
  // A test file that fails to load reports no failed test of its own.
  const brokenFiles = (r?.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.some((a) => a.status === 'failed')).length
  suite(title, ok, r && { passed: r.numPassedTests, failed: r.numFailedTests + brokenFiles, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) })
}

function browserTests() {
  const title = 'Browser tests (playwright test)'
  heading(title)
  let chromium
  try {
    chromium = ensureChromium()
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    suite(title, false, null)
    return
  }
  console.log(`Chromium: ${chromium}\n`)
  const out = join(work, 'e2e.json')
  const ok = run(bin('playwright'), ['test', '--forbid-only'], { CHROMIUM_PATH: chromium, E2E_JSON_FILE: out })
  const report = readJson(out)
  const s = report?.stats
  // Errors outside any test (a spec that does not load, a failing global set-up) count too.
  suite(title, ok, s && { passed: s.expected + s.flaky, failed: s.unexpected + (report.errors?.length ?? 0), skipped: s.skipped })
}

check('Type check (vue-tsc --noEmit)', bin('vue-tsc'), ['--noEmit'])
check('Lint (eslint .)', bin('eslint'), ['.'])
unitTests()
// The browser tests drive the device simulator, which only a build that asks for it carries,
// and answers held past the time-out, which a short one keeps to seconds (tests/e2e/network.ts).
const E2E_BUILD = { VITE_DEVICES: 'simulated', VITE_TIMEOUT_MS: '4000' }
if (check('Build for the browser tests (VITE_DEVICES=simulated VITE_TIMEOUT_MS=4000 vite build)', bin('vite'), ['build'], E2E_BUILD)) {
  check('Size check of the first route', process.execPath, [join(root, 'scripts', 'size-check.mjs'), join(root, 'dist')])
  check('Phone build without the simulator, and npx cap sync', process.execPath, [join(root, 'scripts', 'phone-build.mjs')])
  browserTests()
} else {
  console.log('\nThe build failed: the size check and the browser tests need it and are not run.')
}
rmSync(work, { recursive: true, force: true })

console.log('\n=== Summary ===\n')
for (const r of results) {
  const extra = r.skipped ? `, ${r.skipped} skipped` : ''
  console.log(`  ${r.failed ? 'FAIL' : 'ok  '}  ${r.title}: ${r.passed} passed, ${r.failed} failed${extra}`)
}
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
if (results.length < STEPS) console.log('  (the steps after the build did not run)')
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && results.length === STEPS ? 0 : 1)
