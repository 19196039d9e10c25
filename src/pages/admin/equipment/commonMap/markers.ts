/** The site markers of the maintenance map and the state texts of its sheet rows. */
import type { MapMarker } from '@/platform/device/map'
import type { SiteEntry } from './types'

/** Marker pictures are named after a server code; only these characters may form a file name. */
export const MARKER_CODE = /^[A-Za-z0-9_-]+$/
/** Drawn for a site whose code cannot name a picture. */
export const DEFAULT_MARKER = '/static/map/marker-default.svg'

const BADGE = '#F04438'

/** Whether a count is shown on the badge: absent, empty and the number 0 are not (the text "0" is). */
export function hasCount(num: SiteEntry['num']): boolean {
  return num !== undefined && num !== null && num !== '' && num !== 0
}

export function markerPicture(color: SiteEntry['color'], imgBase: string): string {
  const code = color === undefined || color === null ? '' : String(color)
  return MARKER_CODE.test(code) ? `${imgBase}marker0${code}.png` : DEFAULT_MARKER
}

/**
 * One marker per site, its id the site's index in the list. A site without a usable position
 * has no marker (the others keep their indexes).
 */
export function siteMarkers(list: readonly SiteEntry[], platform: string, imgBase: string): MapMarker[] {
  const ios = platform === 'ios'
  return list.flatMap((site, i): MapMarker[] => {
    const latitude = Number(site.lat)
    const longitude = Number(site.lon)
    if (site.lat === '' || site.lon === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
    const counted = hasCount(site.num)
    return [{
      id: i,
      latitude,
      longitude,
      anchor: { x: 0.5, y: 1 },
      iconPath: markerPicture(site.color, imgBase),
      width: ios ? 30 : 26,
      height: ios ? 40 : 34,
      label: {
        content: counted ? String(site.num) : ' ',
        color: '#ffffff',
        fontSize: 10,
        borderRadius: 5,
        bgColor: counted ? BADGE : 'transparent',
        anchorX: ios ? 7 : 5,
        anchorY: ios ? -48 : -44,
        padding: ios ? 3 : 2,
      },
    }]
  })
}

export interface StateText { text: string; color?: string; cls?: string }

const INSPECTION_STATES: Readonly<Record<string, StateText>> = {
  3201: { text: '待巡检', color: '#F79009' },
  3202: { text: '维修中', color: '#F04438' },
  3203: { text: '巡检完成', color: '#D8D8D8' },
}
const WORK_ORDER_NAMES: Readonly<Record<string, string>> = { 3801: '待分配', 3802: '处理中', 3803: '已完成', 3804: '已关闭' }
const OVERDUE_STATES: Readonly<Record<string, StateText>> = {
  3801: { text: '待分配', color: '#FE7E50' },
  3802: { text: '处理中', color: '#02B6FD' },
  3803: { text: '已完成', color: '#008102' },
  3804: { text: '已关闭', color: '#FF0000' },
}

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function inspectionState(status: unknown): StateText | undefined {
  return INSPECTION_STATES[code(status)]
}

/** Work-order rows take the common state class named after the code. */
export function workOrderState(status: unknown): StateText | undefined {
  const name = WORK_ORDER_NAMES[code(status)]
  return name === undefined ? undefined : { text: name, cls: `txt_${code(status)}` }
}

export function overdueState(status: unknown): StateText | undefined {
  return OVERDUE_STATES[code(status)]
}

/** Cabinets and overdue batteries: "在线" only for "2102", anything else is offline. */
export function onlineState(onlineStatus: unknown): StateText {
  return code(onlineStatus) === '2102' ? { text: '在线', color: '#0BA5EC' } : { text: '离线', color: '#F04438' }
}
