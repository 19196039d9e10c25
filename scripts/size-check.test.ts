import { randomBytes } from 'node:crypto'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkBuild, firstRouteFiles, hasInlineFont, heavyModules, type Manifest } from './size-check.mjs'

// index.html → entry → shared vendor chunk; the entry page adds its own chunk and CSS;
// a chart page is only imported dynamically and must not count.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/pages/login/login.vue', 'src/pages/chart.vue'], css: ['assets/index.css'] },
  '_vendor.js': { file: 'assets/vendor.js', css: ['assets/vendor.css'] },
  'src/pages/login/login.vue': { file: 'assets/login.js', isDynamicEntry: true, imports: ['_vendor.js', '_field.js'], css: ['assets/login.css'] },
  '_field.js': { file: 'assets/field.js' },
  'src/pages/chart.vue': { file: 'assets/chart.js', isDynamicEntry: true, imports: ['_echarts.js'] },
  '_echarts.js': { file: 'assets/echarts.js' },
}

describe('first route', () => {
  it('takes the entry, its static imports and the entry page, not dynamic imports', () => {
    const files = firstRouteFiles(manifest)
    expect(files.js.sort()).toEqual(['assets/field.js', 'assets/index.js', 'assets/login.js', 'assets/vendor.js'])
    expect(files.css.sort()).toEqual(['assets/index.css', 'assets/login.css', 'assets/vendor.css'])
  })

  it('still works before the entry page exists', () => {
    const { 'src/pages/login/login.vue': _login, ...rest } = manifest
    expect(firstRouteFiles(rest).js.sort()).toEqual(['assets/index.js', 'assets/vendor.js'])
  })

  it('names heavy packages found in first-route chunks only', () => {
    const modules = { 'assets/vendor.js': ['vue', 'zrender'], 'assets/echarts.js': ['echarts'] }
    expect(heavyModules(modules, firstRouteFiles(manifest).js)).toEqual([{ chunk: 'assets/vendor.js', pkg: 'zrender' }])
  })

  it.each([
    ['@font-face{src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB)format("woff2")}', true],
    ["@font-face{src:url('data:application/font-woff;base64,AAAA')}", true],
    ['@font-face{src:url(./assets/vant-icon.woff2)format("woff2")}', false],
    ['.a{background:url(data:image/png;base64,iVBOR)}', false],
  ])('inline font in %s: %s', (css, expected) => {
    expect(hasInlineFont(css)).toBe(expected)
  })
})

describe('checkBuild', () => {
  let dist = ''
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  function writeBuild(files: Record<string, string | Buffer>, modules: Record<string, string[]>) {
    dist = mkdtempSync(join(tmpdir(), 'size-check-'))
    mkdirSync(join(dist, '.vite'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify({
      'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
    }))
    writeFileSync(join(dist, '.vite', 'chunk-modules.json'), JSON.stringify(modules))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
  }

  it('passes a small clean build', () => {
    writeBuild({ 'assets/index.js': 'console.log(1)', 'assets/index.css': '.a{color:red}' }, { 'assets/index.js': ['vue'] })
    expect(checkBuild(dist, () => {})).toEqual([])
  })

  it('reports an inlined font, a heavy package and an oversized script', () => {
    // Random bytes do not compress, so 200 KB of them stay over the limit after gzip.
    const big = randomBytes(200 * 1024)
    writeBuild(
      { 'assets/index.js': big, 'assets/index.css': '@font-face{src:url(data:font/woff2;base64,AAAA)}' },
      { 'assets/index.js': ['leaflet'] },
    )
    const failures = checkBuild(dist, () => {})
    expect(failures).toHaveLength(3)
    expect(failures.join('\n')).toMatch(/index\.css has a font inlined/)
    expect(failures.join('\n')).toMatch(/leaflet is in the first route/)
    expect(failures.join('\n')).toMatch(/JavaScript is .* over the 70\.0 KB limit/)
  })

  it('fails when the build has no manifest', () => {
    dist = mkdtempSync(join(tmpdir(), 'size-check-'))
    expect(checkBuild(dist, () => {})[0]).toMatch(/manifest\.json is missing/)
  })
})
