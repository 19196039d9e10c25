/**
 * The map view the pages draw on: a centre, markers with pictures and labels, the phone's
 * own position, region-change events and marker taps. Positions are GCJ-02, like every
 * position the device layer hands out; lengths are the map view's own pixels.
 */
import type { GeoPosition } from '../capabilities'

export interface MarkerLabel {
  content: string
  color: string
  fontSize: number
  borderRadius: number
  bgColor: string
  padding: number
  /** Offset of the label's top left corner from the marker's anchor point. */
  anchorX: number
  anchorY: number
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** Where the picture stands on the position, as fractions across and down; the bottom centre by default. */
  anchor?: { x: number; y: number }
  label?: MarkerLabel
}

/**
 * One region-change event. `causedBy` tells the user's gestures apart from the moves the
 * app makes itself (a new centre, recentring on the phone, a change of size), so that a
 * page reacting to the user moving the map does not react to its own moves.
 */
export interface RegionChange {
  type: 'begin' | 'end'
  causedBy: 'gesture' | 'update'
}

export interface MapViewOptions {
  center: GeoPosition
  zoom?: number
  markers?: readonly MapMarker[]
  /** Tile address template ({z}/{x}/{y}); empty or absent: no tiles, the markers stand on a plain canvas. */
  tiles?: string
}

export interface MapView {
  /** Moves the map to a new centre (an app move). */
  setCenter(center: GeoPosition): void
  getCenter(): GeoPosition
  /** Replaces every marker. Markers without a usable position are left out. */
  setMarkers(markers: readonly MapMarker[]): void
  /** Shows the phone's own position there and centres the map on it (an app move). */
  moveToLocation(position: GeoPosition): void
  /** Returns the function that removes the listener. */
  onRegionChange(listener: (e: RegionChange) => void): () => void
  onMarkerTap(listener: (markerId: number) => void): () => void
  destroy(): void
}

export type MapViewFactory = (element: HTMLElement, options: MapViewOptions) => Promise<MapView>
