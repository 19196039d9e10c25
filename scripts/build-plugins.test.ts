import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { EAGER_COMPILE_HINT, eagerCompileHint, externaliseInlineFonts, firstScreenScript, moduleOwner, vantIconFontFile } from './build-plugins.ts'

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

describe('firstScreenScript, run as index.html runs it', () => {
  const landing = [['./assets/home-1.js', './assets/api-2.js', './assets/home-3.css'], ['./assets/promo-4.js']]
  const entry = ['/static/logo.png', '/static/phone.png']
  const rolePictures = { '1801': ['/static/tab-home-on.png', '/static/tab-my.png'] }
  const script = firstScreenScript({ userInfoKey: 'userInfo', byRole: { '1801': 0, '1803': 1 }, landing, rolePictures, entry, high: ['/static/logo.png', '/static/tab-home-on.png'] })

  /** Runs the script against a stored value and answers the links it added: [rel, as, href, priority, crossOrigin]. */
  function linksFor(stored: string | null, storage: Pick<Storage, 'getItem'> = { getItem: () => stored }): string[][] {
    const added: string[][] = []
    const document = {
      baseURI: 'https://app.test/shell/',
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => added.push([l.rel, l.as ?? '', l.href, l.fetchPriority ?? '', l.crossOrigin ?? '-']) },
    }
    new Function('localStorage', 'document', script)(storage, document)
    return added
  }

  it('with no sign-in stored asks for the sign-in pictures, the logo with high priority', () => {
    expect(linksFor(null)).toEqual([
      ['preload', 'image', 'https://app.test/static/logo.png', 'high', '-'],
      ['preload', 'image', 'https://app.test/static/phone.png', '', '-'],
    ])
  })

  it("with a sign-in stored asks for its role's landing page: modules preloaded, styles fetched as the bundle fetches them, the role's pictures", () => {
    expect(linksFor(JSON.stringify({ roleCode: '1801', userName: 'a' }))).toEqual([
      ['modulepreload', '', 'https://app.test/shell/assets/home-1.js', '', ''],
      ['modulepreload', '', 'https://app.test/shell/assets/api-2.js', '', ''],
      ['preload', 'style', 'https://app.test/shell/assets/home-3.css', '', ''],
      ['preload', 'image', 'https://app.test/static/tab-home-on.png', 'high', '-'],
      ['preload', 'image', 'https://app.test/static/tab-my.png', '', '-'],
    ])
    // The role may be stored as a number.
    expect(linksFor(JSON.stringify({ roleCode: 1803 }))).toEqual([['modulepreload', '', 'https://app.test/shell/assets/promo-4.js', '', '']])
  })

  it.each([
    ['a role outside the table', JSON.stringify({ roleCode: '1806' })],
    ['a role named like a built-in', JSON.stringify({ roleCode: 'toString' })],
    ['a record of another shape', '"1801"'],
    ['text that is no JSON', '{oops'],
  ])('%s counts as no sign-in', (_name, stored) => {
    expect(linksFor(stored).map((l) => l[2])).toEqual(['https://app.test/static/logo.png', 'https://app.test/static/phone.png'])
  })

  it('storage that refuses to be read counts as no sign-in', () => {
    const refusing = { getItem: () => { throw new Error('denied') } }
    expect(linksFor(null, refusing)).toHaveLength(2)
  })
})

describe('eagerCompileHint in a real build', () => {
  it('puts the hint on the first line of the entry chunk only', async () => {
    dir = mkdtempSync(join(tmpdir(), 'hint-build-'))
    writeFileSync(join(dir, 'later.js'), 'export const later = () => "later"\n')
    writeFileSync(join(dir, 'main.js'), 'export const main = () => import("./later.js").then((m) => m.later())\nconsole.log(main)\n')
    const result = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompileHint()],
      build: { write: false, rollupOptions: { input: join(dir, 'main.js') } },
    })) as Rolldown.RolldownOutput
    const chunks = result.output.filter((o) => o.type === 'chunk')
    expect(chunks).toHaveLength(2)
    for (const c of chunks) expect(c.code.split('\n')[0] === EAGER_COMPILE_HINT, c.fileName).toBe(c.isEntry)
  })
})
