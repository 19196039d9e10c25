/**
 * The one role-to-landing-page table of the app (routes without the leading "/"). A module
 * of plain data on its own: the build reads it too, to have index.html fetch the landing page
 * of a stored sign-in together with the main bundle.
 */
export const ROLE_LANDING: Readonly<Record<string, string>> = {
  '1801': 'pages/admin/agent/agentProfit',
  '1802': 'pages/admin/promoter/extension',
  '1803': 'pages/admin/equipment/index',
  '1804': 'pages/admin/promoter/extension',
  '1805': 'pages/admin/agent/agentProfit',
  '1807': 'pages/admin/promoter/extension',
  '1834': 'pages/admin/agent/agentProfit',
}

/** The landing route of a role code (compared as text), or undefined for a role outside the table. */
export function landingPageOf(roleCode: unknown): string | undefined {
  const key = String(roleCode ?? '')
  return Object.prototype.hasOwnProperty.call(ROLE_LANDING, key) ? ROLE_LANDING[key] : undefined
}
