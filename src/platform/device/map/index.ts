/**
 * The map view of the device layer. The drawing library is loaded only when a page first
 * opens a map, so it stays out of the pages that have none.
 */
import { settings } from '@/config'
import type { MapView, MapViewFactory, MapViewOptions } from './types'

export type { MapMarker, MarkerLabel, MapView, MapViewFactory, MapViewOptions, RegionChange } from './types'

let replacement: MapViewFactory | undefined

/** Replaces the map views pages get (tests hand in a simulated map); undefined restores the real one. */
export function setMapViewFactory(factory: MapViewFactory | undefined): void {
  replacement = factory
}

/** Opens a map view in the element; tiles come from the settings unless the options name others. */
export async function createMapView(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const withTiles: MapViewOptions = { tiles: settings.mapTiles, ...options }
  if (replacement) return replacement(element, withTiles)
  const { createLeafletMapView } = await import('./leaflet')
  return createLeafletMapView(element, withTiles)
}
