// The Leaflet view in the test DOM: what it draws and which moves it reports as the app's own.
// Gestures are checked in the browser test, where the map is dragged for real.
import { afterEach, describe, expect, it } from 'vitest'
import { createLeafletMapView } from './leaflet'
import type { MapMarker, MapView, RegionChange } from './types'

const label = { color: '#ffffff', fontSize: 10, borderRadius: 5, padding: 2, anchorX: 5, anchorY: -44 }
/**
 * Fields in `over` replace whole values, so a test changing part of the label has to spread
 * `label` in again. Each id gives its own picture address, such as /m2.png for 2.
 */
const site = (id: number, over: Partial<MapMarker> = {}): MapMarker => ({
  id, latitude: 30, longitude: 120, iconPath: `/m${id}.png`, width: 26, height: 34, anchor: { x: 0.5, y: 1 },
  label: { ...label, content: String(id), bgColor: '#F04438' }, ...over,
})

let element: HTMLElement
let view: MapView | undefined

function open(options: Partial<Parameters<typeof createLeafletMapView>[1]> = {}): { view: MapView; events: RegionChange[] } {
  element = document.createElement('div')
  // The test DOM does no layout and would report a size of zero, while Leaflet measures its
  // container through these two properties. They are configurable so that a test can change the
  // size later.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 })
  document.body.append(element)
  view = createLeafletMapView(element, { center: { latitude: 30, longitude: 120 }, ...options })
  // Listening starts after the view is made, so moves made while opening it are not recorded.
  const events: RegionChange[] = []
  view.onRegionChange((e) => events.push(e))
  return { view, events }
}

// Some tests destroy the view themselves, so `destroy` has to tolerate a second call.
afterEach(() => {
  view?.destroy()
  view = undefined
  element.remove()
})

describe('the Leaflet map view', () => {
  it('reports its own moves as the app’s: a new centre, recentring on the phone; a new window size is no gesture', async () => {
    const { view, events } = open()
    view.setCenter({ latitude: 30.1, longitude: 120.1 })
    expect(view.getCenter()).toEqual({ latitude: 30.1, longitude: 120.1 })
    view.moveToLocation({ latitude: 30.2, longitude: 120.2 })
    expect(view.getCenter()).toEqual({ latitude: 30.2, longitude: 120.2 })
    expect(element.querySelector('.device-map-own-position')).not.toBeNull()
    // A keyboard coming up shrinks the window.
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 300 })
    window.dispatchEvent(new Event('resize'))
    // Leaflet can report the end of a resize with a delay, so the test waits in real time for late
    // events.
    await new Promise((r) => setTimeout(r, 300))
    // Two moves with a begin and an end each give four events; the resize may add more.
    expect(events.length).toBeGreaterThanOrEqual(4)
    expect(events.every((e) => e.causedBy === 'update')).toBe(true)
  })

  it('ignores a centre that is no position', () => {
    const { view, events } = open()
    // NaN must neither move the map nor raise an event, so the centre given at opening stays.
    view.setCenter({ latitude: Number.NaN, longitude: 120 })
    expect(events).toEqual([])
    expect(view.getCenter()).toEqual({ latitude: 30, longitude: 120 })
  })

  it('draws markers with their pictures and labels as text, leaving out those without a position', () => {
    const { view } = open()
    view.setMarkers([
      site(0, { label: { ...label, content: '<img src=x onerror=alert(1)>', bgColor: 'transparent' } }),
      site(1, { latitude: Number.NaN }),
      site(2),
    ])
    // Site 1 has no valid latitude and is dropped, while 0 and 2 keep their order.
    const drawn = [...element.querySelectorAll<HTMLElement>('.device-map-marker')]
    expect(drawn.map((m) => m.dataset.markerId)).toEqual(['0', '2'])
    const first = drawn[0]!
    expect(first.querySelector('img')?.getAttribute('src')).toBe('/m0.png')
    // The marker's own picture is the only image, which shows the label's markup was not parsed
    // into an element.
    expect(first.querySelectorAll('img')).toHaveLength(1)
    // The anchor (0.5, 1) of a 26 by 34 picture lies at (13, 34). Adding the label's offset (5,
    // -44) gives left 18 and top -10.
    const text = first.querySelector<HTMLElement>('.device-map-marker__label')!
    expect(text.textContent).toBe('<img src=x onerror=alert(1)>')
    // Placed from the anchor point, the picture's bottom centre.
    expect([text.style.left, text.style.top]).toEqual(['18px', '-10px'])
    // A new list replaces the old one, so markers 0 and 2 disappear.
    view.setMarkers([site(5)])
    expect([...element.querySelectorAll<HTMLElement>('.device-map-marker')].map((m) => m.dataset.markerId)).toEqual(['5'])
  })

  it('reports a tap on a marker with its id, until the view is destroyed', () => {
    const { view } = open({ markers: [site(4), site(7)] })
    const taps: number[] = []
    view.onMarkerTap((id) => taps.push(id))
    const icons = element.querySelectorAll('.leaflet-marker-icon')
    // Tapped in reverse order, so each reported id must belong to the marker that was hit.
    icons[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    icons[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual([7, 4])
    // Destroying also removes the icons and takes the view's class off the element, which the
    // caller still owns.
    view.destroy()
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull()
    expect(element.classList.contains('device-map')).toBe(false)
  })

  it('draws on a plain canvas without tiles, and loads tiles from the template when there is one', () => {
    open()
    expect(element.classList.contains('device-map--plain')).toBe(true)
    expect(element.querySelector('.leaflet-tile-container img')).toBeNull()
    // `open` overwrites both `element` and `view`, and the clean-up after the test reaches only
    // the latest pair, so the first has to be removed here.
    view?.destroy()
    element.remove()
    open({ tiles: 'https://tiles.example/{z}/{x}/{y}.png', zoom: 10 })
    expect(element.classList.contains('device-map--plain')).toBe(false)
    // Zoom 10 fills the first placeholder; the column and row depend on the centre, so any digits
    // are accepted for them.
    const tile = element.querySelector('img.leaflet-tile')
    expect(tile?.getAttribute('src')).toMatch(/^https:\/\/tiles\.example\/10\/\d+\/\d+\.png$/)
  })
})
