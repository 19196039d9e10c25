/**
 * The phone build as a deployment makes it, checked end to end:
 *
 *   1. `vite build` with VITE_DEVICES unset (so: the native device layer) into a folder of its own;
 *   2. the bundle holds none of the device simulator's texts (each text that only the simulator's
 *      source files hold is looked for in every file of the bundle);
 *   3. `npx cap sync` carries that bundle and the plugin lists into android/ and ios/
 *      (CAP_WEB_DIR points capacitor.config.ts at the folder, so dist/ is left as it is).
 *
 *   node scripts/phone-build.mjs [outDir]
 *
 * Without outDir the build goes into a temporary folder that is removed afterwards. Exits
 * non-zero when a step fails, naming what was found.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ts from 'typescript'

/** The repository this script belongs to. */
const repoRoot = () => fileURLToPath(new URL('..', import.meta.url))

/** The files that make up the device simulator; none of their own texts may reach a phone build. */
export const SIMULATOR_SOURCES = ['src/platform/device/simulated.ts', 'src/platform/device/simulator.ts']

/** Files of the bundle that can carry texts. */
const TEXT_FILES = new Set(['.js', '.mjs', '.css', '.html', '.json'])

/**
 * Every whole string written in a TypeScript source, module specifiers left out. The pieces of
 * a template with placeholders are left out too: a piece such as "data:image/png;base64," is a
 * prefix that libraries share.
 */
export function literalsOf(source, fileName = 'source.ts') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true)
  const texts = new Set()
  const visit = (node) => {
    const parent = node.parent
    const specifier = parent && (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) ||
      (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword))
    if (!specifier && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) texts.add(node.text)
    ts.forEachChild(node, visit)
  }
  visit(file)
  return [...texts]
}

/**
 * A text is telling when it is long enough not to turn up by chance (four characters with one
 * beyond ASCII, else eight) and a minifier writes it as it stands (no quotes, backslashes or
 * control characters, which it may escape).
 */
export function isTellingText(text) {
  if (/["'`\\\p{Cc}]/u.test(text)) return false
  return /[^\x20-\x7e]/.test(text) ? [...text].length >= 4 : text.length >= 8
}

function sourceFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path)
  }
  return out
}

/**
 * The texts that only the simulator holds: each telling text of its sources that no other
 * source file of the app contains. A text shared with the rest of the app may rightly be in a
 * phone build, so it proves nothing.
 */
export function simulatorTexts(appRoot = repoRoot()) {
  const own = new Set(SIMULATOR_SOURCES.map((f) => resolve(appRoot, f)))
  const others = sourceFiles(join(appRoot, 'src')).filter((f) => !own.has(resolve(f))).map((f) => readFileSync(f, 'utf8'))
  const texts = new Set()
  for (const file of own) {
    for (const text of literalsOf(readFileSync(file, 'utf8'), file)) {
      if (isTellingText(text) && !others.some((s) => s.includes(text))) texts.add(text)
    }
  }
  return [...texts]
}

function bundleFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...bundleFiles(path))
    else if (TEXT_FILES.has(extname(name))) out.push(path)
  }
  return out
}

/** Where the bundle in `dir` holds one of `texts`: [{ file, text }], file relative to `dir`. */
export function findSimulatorTraces(dir, texts) {
  const traces = []
  for (const file of bundleFiles(dir)) {
    const content = readFileSync(file, 'utf8')
    for (const text of texts) if (content.includes(text)) traces.push({ file: relative(dir, file), text })
  }
  return traces
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: repoRoot(), stdio: 'inherit', env })
  if (r.error) console.error(`Could not run ${cmd}: ${r.error.message}`)
  return r.status === 0
}

function main() {
  const given = process.argv[2]
  const outDir = given ? resolve(given) : join(mkdtempSync(join(tmpdir(), 'phone-build-')), 'www')
  const bin = (name) => join(repoRoot(), 'node_modules', '.bin', name)
  // The deployment's own default: whatever the shell says about VITE_DEVICES is left out.
  const env = { ...process.env }
  delete env.VITE_DEVICES
  let ok = false
  try {
    console.log(`Phone build (vite build, VITE_DEVICES unset) into ${outDir}\n`)
    if (!run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir'], env)) {
      console.error('\nThe phone build failed.')
      return 1
    }
    const texts = simulatorTexts()
    const traces = findSimulatorTraces(outDir, texts)
    if (traces.length > 0) {
      console.error('\nThe phone build carries the device simulator:')
      for (const t of traces) console.error(`  ${t.file}: "${t.text}"`)
      return 1
    }
    console.log(`\nNone of the simulator's ${texts.length} own texts is in the bundle.\n`)
    if (!existsSync(join(outDir, 'index.html'))) {
      console.error('The phone build wrote no index.html.')
      return 1
    }
    console.log('npx cap sync\n')
    if (!run(bin('cap'), ['sync'], { ...env, CAP_WEB_DIR: outDir })) {
      console.error('\n`npx cap sync` failed.')
      return 1
    }
    ok = true
    return 0
  } finally {
    if (!given) rmSync(resolve(outDir, '..'), { recursive: true, force: true })
    if (ok) console.log('\nThe phone build is free of the simulator and both phone projects are in sync.')
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exit(main())
