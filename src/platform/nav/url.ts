/**
 * Page addresses: "/pages/admin/my", "./appeal?id=1", "../x?a=b".
 * Query values travel encoded inside the address and are decoded exactly once
 * when the page opens; nothing here touches the browser's location.
 */
export type PageQuery = Record<string, string>
export type QueryValue = string | number | boolean

/** Joins a route and a query record into an address, encoding every key and value. */
export function buildUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" that was never encoded: the text is taken as it stands.
    return text
  }
}

/** Decodes the part after "?" into a record; a later key wins over an earlier one. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/**
 * Resolves a path against the route of the page that opens it: a leading "/" is
 * absolute, anything else is relative to that page's folder.
 */
export function resolvePath(path: string, fromRoute: string): string {
  const segments = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return segments.join('/')
}

/** Splits an address into its resolved route (no leading "/") and its decoded query. */
export function parseUrl(url: string, fromRoute = ''): { route: string; query: PageQuery } {
  // Everything after the first "?" is query, "#" included: addresses never carry a fragment.
  const q = url.indexOf('?')
  return {
    route: resolvePath(q < 0 ? url : url.slice(0, q), fromRoute),
    query: q < 0 ? {} : parseQuery(url.slice(q + 1)),
  }
}
