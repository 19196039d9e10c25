/**
 * Opening the in-app web page, and which addresses it may show. Every opener goes
 * through here, so the address is always encoded into the query ("&" and "#" survive)
 * and the agreement addresses are built in one place.
 */
import { settings } from '@/config'
import { buildUrl, navigateTo } from '@/platform/nav'

export const WEB_PAGE_ROUTE = '/pages/admin/promoter/webH5'

export type AgreementKind = 'user' | 'privacy'

/** The two agreements: the same page of the agreements host with `no` 8 and 9. */
export const AGREEMENTS: Readonly<Record<AgreementKind, { no: string; navTitle: string }>> = {
  user: { no: '8', navTitle: '用户协议' },
  privacy: { no: '9', navTitle: '隐私协议' },
}

export function agreementUrl(kind: AgreementKind): string {
  return `${settings.agreementUrl}?no=${AGREEMENTS[kind].no}`
}

/** Opens the web page on top of the current page; without a title the bar stays empty. */
export function openWebPage(url: string, navTitle?: string): Promise<void> {
  const query: Record<string, string> = { url }
  if (navTitle !== undefined) query.navTitle = navTitle
  return navigateTo({ url: buildUrl(WEB_PAGE_ROUTE, query) })
}

export function openAgreement(kind: AgreementKind): Promise<void> {
  return openWebPage(agreementUrl(kind), AGREEMENTS[kind].navTitle)
}

/**
 * The address the web page may load: an http or https address, absolute or relative to
 * the app's own page; null for anything else (javascript:, data:, file:, an app scheme,
 * text that is no address).
 */
export function webAddress(raw: string, base: string = document.baseURI): string | null {
  const text = raw.trim()
  if (text === '') return null
  let parsed: URL
  try {
    parsed = new URL(text, base)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/**
 * The frame's sandbox. A page of the app's own origin runs scripts without that origin,
 * so it can reach neither the app's storage (the sign-in token) nor the app's window;
 * a page of another origin keeps its own origin, which it needs for its cookies and storage.
 */
export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return new URL(address).origin === appOrigin ? base : `${base} allow-same-origin`
}
