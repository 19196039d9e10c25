/**
 * The browser's history as the system back action.
 *
 * The address bar shows the current route only (never its query). Two history
 * entries are kept under the app: a base and a guard above it. A back press (the
 * browser button, or Android's back key, which the web view turns into a history
 * step) lands on the base; the app then handles the back action and puts the
 * guard back, so the history never runs out and never holds page data.
 */
const BASE = 'nav-base'
const GUARD = 'nav-guard'

interface NavState { nav: typeof BASE | typeof GUARD }

function stateOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? (value as Partial<NavState>).nav : undefined
}

function addressOf(route: string | undefined): string {
  return route ? `#/${route}` : location.hash || '#/'
}

let shownRoute: string | undefined

/** Shows the route in the address bar without adding a history entry. */
export function showRoute(route: string | undefined): void {
  shownRoute = route
  history.replaceState({ nav: GUARD } satisfies NavState, '', addressOf(route))
}

/** Starts turning back presses into calls of onBack; returns the function that stops it. */
export function installHistory(onBack: () => void): () => void {
  const st = stateOf(history.state)
  if (st !== GUARD) {
    if (st !== BASE) history.replaceState({ nav: BASE } satisfies NavState, '')
    history.pushState({ nav: GUARD } satisfies NavState, '', addressOf(shownRoute))
  }
  const onPop = (ev: PopStateEvent): void => {
    const landed = stateOf(ev.state)
    if (landed === GUARD) return
    if (landed === BASE) {
      history.pushState({ nav: GUARD } satisfies NavState, '', addressOf(shownRoute))
      onBack()
    } else {
      // An address typed by hand does not navigate: step back onto the guard, which shows the current route.
      history.back()
    }
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
