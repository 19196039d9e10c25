/**
 * Build helpers used by vite.config.ts.
 *
 * - vantIconFontFile: Vant ships its icon font inlined as base64 in CSS (about 26 KB
 *   gzip), which would make every page's first paint carry it. The font is written
 *   out once as a .woff2 file and the CSS points at it, so it becomes an ordinary
 *   asset that the browser fetches only when an icon is drawn.
 * - chunkModuleReport: writes which packages each output chunk holds to
 *   `.vite/chunk-modules.json` in the build folder, so the size check can tell which
 *   libraries the first screen loads (Vite's manifest names chunks, not their modules).
 * - firstScreenPreload: index.html asks for everything the first screen draws together with
 *   the main bundle: the entry page's pictures or, when a sign-in is stored, the landing page
 *   of its role (a small inline script reads the stored role before the main bundle runs).
 *   Without it each of these waits for the code that draws it.
 * - eagerCompileHint: marks the main bundle for eager compilation (V8's explicit compile hint,
 *   a comment on its first line): the browser compiles it on a background thread while it
 *   arrives, instead of compiling each function on the main thread when the start-up first
 *   calls it. Engines that do not know the hint read a comment.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

const INLINE_FONT = /url\(\s*(["']?)data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Replaces every inlined woff2 font in `css` by a url() to a file written into `cacheDir`;
 * `cssFile` is the stylesheet's own path, which relative url()s are resolved against.
 */
export function externaliseInlineFonts(css: string, cssFile: string, cacheDir: string): string {
  return css.replace(INLINE_FONT, (_m, _q: string, data: string) => {
    const bytes = Buffer.from(data, 'base64')
    const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
    const file = join(cacheDir, name)
    if (!existsSync(file)) {
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, bytes)
    }
    let rel = relative(dirname(cssFile), file).split('\\').join('/')
    if (!rel.startsWith('.')) rel = `./${rel}`
    return `url("${rel}")`
  })
}

export function vantIconFontFile(root: string): Plugin {
  const cacheDir = join(root, 'node_modules', '.cache', 'vant-icon-font')
  return {
    name: 'vant-icon-font-file',
    // Before Vite's CSS plugin, so the new url() is resolved and emitted like any asset.
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(file) || !code.includes('data:font/woff2')) return null
      return { code: externaliseInlineFonts(code, file, cacheDir), map: null }
    },
  }
}

/** "…/node_modules/@scope/pkg/x.js" → "@scope/pkg"; project files keep their root-relative path. */
export function moduleOwner(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0].split('\\').join('/')
  const at = clean.lastIndexOf('/node_modules/')
  if (at >= 0) {
    const parts = clean.slice(at + '/node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  const r = root.split('\\').join('/').replace(/\/$/, '')
  return clean.startsWith(`${r}/`) ? clean.slice(r.length + 1) : clean
}

export function chunkModuleReport(root: string): Plugin {
  return {
    name: 'chunk-module-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report: Record<string, string[]> = {}
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        report[out.fileName] = [...new Set(out.moduleIds.map((id) => moduleOwner(id, root)))].sort()
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(report, null, 2) })
    },
  }
}

export interface FirstScreenOptions {
  /** Pictures the entry page draws above the fold, as its template names them ("/static/…png"). */
  entryPictures: readonly string[]
  /** The picture that is the entry page's largest paint: asked for with high priority. */
  largestPicture?: string
  /** The landing route of each role (routes without the leading "/"; the page is src/<route>.vue). */
  landing: Readonly<Record<string, string>>
  /** Pictures each landing route draws above the fold, its largest paint first (asked for with high priority). */
  landingPictures?: Readonly<Record<string, readonly string[]>>
  /** Pictures that depend on the role rather than the page (the role tab bar's icons). */
  rolePictures?: Readonly<Record<string, readonly string[]>>
  /** The storage key of the stored sign-in, a JSON record with `roleCode`. */
  userInfoKey: string
}

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** The chunk and every chunk it imports statically, the chunk first. */
export function chunkClosure(bundle: Bundle, start: string): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (file: string): void => {
    const c = bundle[file]
    if (seen.has(file) || !c || c.type !== 'chunk') return
    seen.set(file, c)
    for (const dep of c.imports) visit(dep)
  }
  visit(start)
  return [...seen.values()]
}

/** The CSS files a chunk brings (Vite's own record of them). */
function cssOf(chunk: Chunk): string[] {
  const meta = (chunk as Chunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
  return meta ? [...meta.importedCss] : []
}

/**
 * The files of a page chunk that the main bundle does not hold already: its JavaScript and
 * the chunks it imports statically, then their CSS.
 */
export function pageFiles(bundle: Bundle, pageChunk: string, mainFiles: ReadonlySet<string>): string[] {
  const chunks = chunkClosure(bundle, pageChunk).filter((c) => !mainFiles.has(c.fileName))
  return [...new Set([...chunks.map((c) => c.fileName), ...chunks.flatMap(cssOf)])].filter((f) => !mainFiles.has(f))
}

/**
 * The inline script: reads the stored sign-in and asks for the files of its role's landing
 * page (`landing[byRole[role]]`) and the role's pictures (`rolePictures[role]`), or, with no
 * sign-in stored, for the sign-in page's pictures (`entry`). Anything unreadable (a record of
 * another shape, storage refused) counts as no sign-in. The files in `high` are asked for with
 * high priority.
 */
export function firstScreenScript(o: {
  userInfoKey: string
  byRole: Record<string, number>
  landing: string[][]
  rolePictures?: Record<string, string[]>
  entry: string[]
  high?: string[]
}): string {
  return `(function(){var f=${JSON.stringify(o.entry)};try{var u=JSON.parse(localStorage.getItem(${JSON.stringify(o.userInfoKey)})||"null");` +
    `var r=u&&typeof u==="object"?String(u.roleCode):"",i=${JSON.stringify(o.byRole)}[r],p=${JSON.stringify(o.rolePictures ?? {})}[r];` +
    `if(typeof i==="number")f=${JSON.stringify(o.landing)}[i].concat(Array.isArray(p)?p:[])}catch(e){}` +
    `for(var k=0;k<f.length;k++){var h=f[k],l=document.createElement("link"),x=h.slice(h.lastIndexOf(".")+1);` +
    `if(x==="js")l.rel="modulepreload";else{l.rel="preload";l.as=x==="css"?"style":"image"}if(x==="js"||x==="css")l.crossOrigin="";` +
    `if(${JSON.stringify(o.high ?? [])}.indexOf(h)>=0)l.fetchPriority="high";l.href=new URL(h,document.baseURI).href;document.head.appendChild(l)}})()`
}

export function firstScreenPreload(root: string, options: FirstScreenOptions): Plugin {
  let base = './'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' ? './' : config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entryChunk = ctx.chunk
        if (!bundle || !entryChunk) return html
        const mainFiles = new Set(chunkClosure(bundle, entryChunk.fileName).flatMap((c) => [c.fileName, ...cssOf(c)]))
        const entry = [...options.entryPictures]
        const landing: string[][] = []
        const index = new Map<string, number>()
        const byRole: Record<string, number> = {}
        for (const [role, route] of Object.entries(options.landing)) {
          const src = join(root, 'src', `${route}.vue`)
          const chunk = Object.values(bundle).find((o): o is Chunk => o.type === 'chunk' && o.facadeModuleId === src)
          if (!chunk) continue
          if (!index.has(route)) {
            index.set(route, landing.length)
            landing.push([...pageFiles(bundle, chunk.fileName, mainFiles).map((f) => base + f), ...(options.landingPictures?.[route] ?? [])])
          }
          byRole[role] = index.get(route) as number
        }
        const high = [
          ...(options.largestPicture ? [options.largestPicture] : []),
          ...Object.values(options.landingPictures ?? {}).flatMap((list) => list.slice(0, 1)),
        ]
        const rolePictures = Object.fromEntries(Object.entries(options.rolePictures ?? {}).map(([role, list]) => [role, [...list]]))
        const script = `<script>${firstScreenScript({ userInfoKey: options.userInfoKey, byRole, landing, rolePictures, entry, high })}</script>`
        // Before the stylesheet, which would hold an inline script back until it has loaded, and
        // after the charset, which must come within the document's first bytes.
        const charset = /<meta charset[^>]*>/i.exec(html)
        const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length
        return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`
      },
    },
  }
}

/** The comment that asks V8 to compile every function of the file eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          // Only where no source map has to follow the lines (production builds have none).
          if (out.type === 'chunk' && out.isEntry && !out.map) out.code = `${EAGER_COMPILE_HINT}\n${out.code}`
        }
      },
    },
  }
}
