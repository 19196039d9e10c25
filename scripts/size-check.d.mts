export interface ManifestEntry {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestEntry>
export const LIMITS: { js: number; css: number }
export const ENTRY_PAGE_SRC: string
export const HEAVY_PACKAGES: string[]
export function staticClosure(manifest: Manifest, start: string): string[]
export function firstRouteFiles(manifest: Manifest): { js: string[]; css: string[] }
export function heavyModules(chunkModules: Record<string, string[]>, files: string[]): { chunk: string; pkg: string }[]
export function hasInlineFont(css: string): boolean
export function checkBuild(dist: string, log?: (line: string) => void): string[]
