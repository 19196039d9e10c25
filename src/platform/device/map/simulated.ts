/**
 * A simulated map view for tests of the pages that draw on a map: it keeps what the page
 * handed it and lets the test act as the user (drag the map, tap a marker). Like the real
 * view, every move fires region-change events, the app's own marked `causedBy: 'update'`.
 * With `snap` (degrees) the app's moves land on a grid, as a real view lands on whole pixels,
 * so the centre it reports is near the one asked for rather than equal to it.
 */
export interface SimulatedMapOptions { snap?: number }
import type { GeoPosition } from '../capabilities'
import type { MapMarker, MapView, MapViewFactory, MapViewOptions, RegionChange } from './types'

export class SimulatedMapView implements MapView {
  center: GeoPosition
  markers: MapMarker[]
  ownPosition: GeoPosition | null = null
  readonly options: MapViewOptions
  /** Centres the app moved the map to, in order. */
  readonly appMoves: GeoPosition[] = []
  destroyed = false
  private readonly regionListeners = new Set<(e: RegionChange) => void>()
  private readonly tapListeners = new Set<(id: number) => void>()

  private readonly snap: number | undefined

  constructor(options: MapViewOptions, simulated: SimulatedMapOptions = {}) {
    this.options = options
    this.snap = simulated.snap
    this.center = { ...options.center }
    this.markers = [...(options.markers ?? [])]
  }

  private emit(type: RegionChange['type'], causedBy: RegionChange['causedBy']): void {
    for (const listener of [...this.regionListeners]) listener({ type, causedBy })
  }

  private move(to: GeoPosition, causedBy: RegionChange['causedBy']): void {
    this.emit('begin', causedBy)
    this.center = { ...to }
    this.emit('end', causedBy)
  }

  /** The user drags the map so that `to` is its centre. */
  userMove(to: GeoPosition): void {
    this.move(to, 'gesture')
  }

  /** The user starts a move and has not let go yet. */
  userMoveStart(): void {
    this.emit('begin', 'gesture')
  }

  /** The user taps the marker. */
  tapMarker(id: number): void {
    for (const listener of [...this.tapListeners]) listener(id)
  }

  setCenter(center: GeoPosition): void {
    this.appMoves.push({ ...center })
    const snap = this.snap
    const landed = snap === undefined
      ? center
      : { latitude: Math.round(center.latitude / snap) * snap, longitude: Math.round(center.longitude / snap) * snap }
    this.move(landed, 'update')
  }

  getCenter(): GeoPosition {
    return { ...this.center }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers]
  }

  moveToLocation(position: GeoPosition): void {
    this.ownPosition = { ...position }
    this.setCenter(position)
  }

  onRegionChange(listener: (e: RegionChange) => void): () => void {
    this.regionListeners.add(listener)
    return () => { this.regionListeners.delete(listener) }
  }

  onMarkerTap(listener: (markerId: number) => void): () => void {
    this.tapListeners.add(listener)
    return () => { this.tapListeners.delete(listener) }
  }

  destroy(): void {
    this.destroyed = true
    this.regionListeners.clear()
    this.tapListeners.clear()
  }
}

/** A factory of simulated views; `views` holds every view made, the newest last. */
export function simulatedMaps(simulated: SimulatedMapOptions = {}): {
  factory: MapViewFactory
  views: SimulatedMapView[]
  last(): SimulatedMapView
} {
  const views: SimulatedMapView[] = []
  return {
    views,
    factory: async (_element, options) => {
      const view = new SimulatedMapView(options, simulated)
      views.push(view)
      return view
    },
    last() {
      const view = views.at(-1)
      if (!view) throw new Error('No map view has been made.')
      return view
    },
  }
}
