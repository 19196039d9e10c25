/**
 * Validators shared by the pages. Each answers true when the field is empty or
 * invalid, so the caller shows its own toast and stops on true.
 */

/** True for the empty text, a text of spaces (U+0020) only, an empty list, or no value at all. */
function isNull(value: string | readonly unknown[] | null | undefined): boolean {
  if (value === null || value === undefined) return true
  if (Array.isArray(value)) return value.length === 0
  return /^ *$/.test(value as string)
}

/** True unless the text is a mobile number: eleven ASCII digits, "1" then one of 3 to 9, nothing around them. */
function phonePartern(text: string | null | undefined): boolean {
  return !/^1[3-9][0-9]{9}$/.test(text ?? '')
}

/** Twice the WGS-84 equatorial radius: the sphere the distances are taken on. */
const EARTH_DIAMETER_M = 12756274

type Degrees = number | string | null | undefined

function degrees(v: Degrees): number {
  return v === null || v === undefined || v === '' ? 0 : Number(v)
}

/**
 * Great-circle distance (haversine) in whole metres, halves rounded up, as a decimal
 * text. Arguments: latitude and longitude of the first position, then of the second,
 * in degrees; an absent, empty or zero argument counts as 0.
 */
function getDistance(lat1?: Degrees, lng1?: Degrees, lat2?: Degrees, lng2?: Degrees): string {
  const rad = (d: Degrees) => (degrees(d) * Math.PI) / 180
  const phi1 = rad(lat1)
  const phi2 = rad(lat2)
  const dPhi = phi1 - phi2
  const dLambda = rad(lng1) - rad(lng2)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  // Rounding can lift h a hair above 1 for antipodal points, where asin would give NaN.
  const metres = EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)))
  return String(Math.round(metres))
}

export const Utils = { isNull, phonePartern, getDistance }
export type UtilsApi = typeof Utils
export default Utils
