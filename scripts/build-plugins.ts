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
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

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
