/**
 * The map view drawn with Leaflet. Loaded lazily by `createMapView`, together with its styles.
 *
 * Region-change events come from Leaflet's movestart / moveend, which fire for every move,
 * the app's own included. The app's moves are made without animation, so their events fire
 * while the move is under way and are marked `causedBy: 'update'`; everything else (drags,
 * pinches, the inertia after a drag) is the user's and marked 'gesture'.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import type { GeoPosition } from '../capabilities'
import type { MapMarker, MapView, MapViewOptions, RegionChange } from './types'

const DEFAULT_ZOOM = 14
const MAX_ZOOM = 19

const usable = (p: { latitude: number; longitude: number }): boolean =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

const latLng = (p: GeoPosition): L.LatLngTuple => [p.latitude, p.longitude]

/** The marker's picture with its label, built as elements so that no text is read as markup. */
export function markerElement(m: MapMarker): { element: HTMLElement; anchor: L.PointTuple } {
  const ax = m.anchor?.x ?? 0.5
  const ay = m.anchor?.y ?? 1
  const anchor: L.PointTuple = [m.width * ax, m.height * ay]
  const box = document.createElement('div')
  box.className = 'device-map-marker'
  box.dataset.markerId = String(m.id)
  const img = document.createElement('img')
  img.className = 'device-map-marker__picture'
  img.src = m.iconPath
  img.alt = ''
  img.draggable = false
  img.style.width = `${m.width}px`
  img.style.height = `${m.height}px`
  box.append(img)
  const l = m.label
  if (l) {
    const label = document.createElement('span')
    label.className = 'device-map-marker__label'
    label.textContent = l.content
    Object.assign(label.style, {
      left: `${anchor[0] + l.anchorX}px`,
      top: `${anchor[1] + l.anchorY}px`,
      color: l.color,
      fontSize: `${l.fontSize}px`,
      borderRadius: `${l.borderRadius}px`,
      backgroundColor: l.bgColor,
      padding: `${l.padding}px`,
    })
    box.append(label)
  }
  return { element: box, anchor }
}

export function createLeafletMapView(element: HTMLElement, options: MapViewOptions): MapView {
  element.classList.add('device-map')
  const map = L.map(element, {
    center: usable(options.center) ? latLng(options.center) : [0, 0],
    zoom: options.zoom ?? DEFAULT_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // Size changes are handled below as the app's own moves (a keyboard coming up must not count as a drag).
    trackResize: false,
  })
  if (options.tiles) L.tileLayer(options.tiles, { maxZoom: MAX_ZOOM }).addTo(map)
  else element.classList.add('device-map--plain')
  const markerLayer = L.layerGroup().addTo(map)
  let ownPosition: L.CircleMarker | undefined

  const regionListeners = new Set<(e: RegionChange) => void>()
  const tapListeners = new Set<(id: number) => void>()
  let appMoves = 0
  let destroyed = false

  const emitRegion = (type: RegionChange['type']) => {
    const e: RegionChange = { type, causedBy: appMoves > 0 ? 'update' : 'gesture' }
    for (const listener of [...regionListeners]) listener(e)
  }
  map.on('movestart', () => emitRegion('begin'))
  map.on('moveend', () => emitRegion('end'))

  /** Runs one of the app's own moves; its events fire before it returns. */
  const appMove = (move: () => void) => {
    appMoves += 1
    try {
      map.stop()
      move()
    } finally {
      appMoves -= 1
    }
  }

  // The page may be laid out after the map is made, or hidden and shown again.
  const resize = typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver(() => appMove(() => map.invalidateSize({ animate: false })))
  resize?.observe(element)

  const setMarkers = (markers: readonly MapMarker[]) => {
    markerLayer.clearLayers()
    for (const m of markers) {
      if (!usable(m)) continue
      const { element: html, anchor } = markerElement(m)
      const icon = L.divIcon({ html, className: 'device-map-marker-icon', iconSize: [m.width, m.height], iconAnchor: anchor })
      L.marker(latLng(m), { icon, keyboard: false })
        .on('click', () => {
          for (const listener of [...tapListeners]) listener(m.id)
        })
        .addTo(markerLayer)
    }
  }
  setMarkers(options.markers ?? [])

  const setCenter = (center: GeoPosition) => {
    if (!usable(center)) return
    appMove(() => map.setView(latLng(center), map.getZoom(), { animate: false }))
  }

  return {
    setCenter,
    getCenter: () => {
      const c = map.getCenter()
      return { latitude: c.lat, longitude: c.lng }
    },
    setMarkers,
    moveToLocation(position) {
      if (!usable(position)) return
      if (ownPosition) ownPosition.setLatLng(latLng(position))
      else {
        ownPosition = L.circleMarker(latLng(position), {
          radius: 7, weight: 3, color: '#ffffff', fillColor: '#0BA5EC', fillOpacity: 1, interactive: false,
          className: 'device-map-own-position',
        }).addTo(map)
      }
      setCenter(position)
    },
    onRegionChange(listener) {
      regionListeners.add(listener)
      return () => { regionListeners.delete(listener) }
    },
    onMarkerTap(listener) {
      tapListeners.add(listener)
      return () => { tapListeners.delete(listener) }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      resize?.disconnect()
      regionListeners.clear()
      tapListeners.clear()
      map.remove()
      element.classList.remove('device-map', 'device-map--plain')
    },
  }
}
