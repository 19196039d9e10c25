import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { externaliseInlineFonts, moduleOwner, vantIconFontFile } from './build-plugins.ts'

const root = join(import.meta.dirname, '..')
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('externaliseInlineFonts', () => {
  it('writes the font bytes to a file and points the url() at it', () => {
    dir = mkdtempSync(join(tmpdir(), 'font-'))
    const bytes = Buffer.from('wOF2 pretend font')
    const css = `@font-face{src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')})format("woff2"),url(//cdn/x.woff)format("woff")}`
    const out = externaliseInlineFonts(css, join(dir, 'pkg', 'icon', 'index.css'), join(dir, 'cache'))
    const m = /url\("(\.\.\/\.\.\/cache\/vant-icon-[0-9a-f]{10}\.woff2)"\)format\("woff2"\),url\(\/\/cdn\/x\.woff\)/.exec(out)
    expect(m).not.toBeNull()
    expect(readFileSync(join(dir, 'pkg', 'icon', m![1]))).toEqual(bytes)
  })
})

describe('vantIconFontFile in a real build', () => {
  it("keeps Vant's icon font out of the CSS and ships it as a woff2 asset", async () => {
    dir = mkdtempSync(join(tmpdir(), 'font-build-'))
    const iconCss = join(root, 'node_modules/vant/es/icon/index.css')
    expect(readFileSync(iconCss, 'utf8')).toContain('data:font/woff2')
    writeFileSync(join(dir, 'main.js'), `import ${JSON.stringify(iconCss)}\n`)
    const result = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [vantIconFontFile(root)],
      build: { write: false, rollupOptions: { input: join(dir, 'main.js') } },
    })) as Rolldown.RolldownOutput
    const assets = result.output.filter((o) => o.type === 'asset')
    const css = assets.find((a) => a.fileName.endsWith('.css'))
    const font = assets.find((a) => a.fileName.endsWith('.woff2'))
    expect(font).toBeDefined()
    expect(String(css?.source)).not.toContain('data:font')
    expect(String(css?.source)).toContain(font!.fileName.split('/').pop())
  })
})

describe('moduleOwner', () => {
  it.each([
    ['/r/node_modules/echarts/lib/chart.js', 'echarts'],
    ['/r/node_modules/.pnpm/x/node_modules/@zxing/library/esm/a.js', '@zxing/library'],
    ['/r/src/pages/login/login.vue?vue&type=style&index=0&lang.css', 'src/pages/login/login.vue'],
    ['\0plugin-vue:export-helper', 'plugin-vue:export-helper'],
  ])('%s belongs to %s', (id, owner) => {
    expect(moduleOwner(id, '/r')).toBe(owner)
  })
})
