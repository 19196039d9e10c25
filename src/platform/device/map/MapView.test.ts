/*
 * Checks how the Vue map component passes its props to a map view and turns the view's callbacks
 * into events, with simulated maps in place of the drawn one. Each test registers a factory before
 * mounting, because the component asks for its view as it mounts. The view arrives asynchronously,
 * so tests flush promises before using it, while later prop changes need only the next tick. The
 * registered factory is module state shared by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { settings } from '@/config'
import type { GeoPosition } from '../capabilities'
import { setMapViewFactory, type MapMarker, type MapView as MapHandle, type MapViewFactory } from './index'
import MapView from './MapView.vue'
import { SimulatedMapView, simulatedMaps } from './simulated'

const A = { latitude: 30.1, longitude: 120.1 }
const B = { latitude: 30.2, longitude: 120.2 }
const marker = (id: number): MapMarker => ({ id, latitude: 30, longitude: 120, iconPath: '/m.png', width: 26, height: 34 })

// Without this, the factory of one test would still serve the next; undefined brings back the
// Leaflet view.
afterEach(() => setMapViewFactory(undefined))

/** A host page binding the view's centre and markers, recording what it emits. */
function host() {
  const center = ref<GeoPosition>(A)
  const markers = ref<MapMarker[]>([marker(0)])
  // One list for all four events, so tests can check their order as well as their content.
  const events: unknown[][] = []
  const shown = ref(true)
  // The render function reads the refs, so changing one re-renders the host. Setting `shown` to
  // false removes the map while the host itself stays mounted.
  const Host = defineComponent(() => () => (shown.value
    ? h(MapView, {
      center: center.value,
      markers: markers.value,
      zoom: 12,
      onReady: (v: MapHandle) => events.push(['ready', v]),
      onFail: (e: unknown) => events.push(['fail', e]),
      onRegionchange: (e: unknown) => events.push(['regionchange', e]),
      onMarkertap: (e: unknown) => events.push(['markertap', e]),
    })
    : null))
  return { wrapper: mount(Host), center, markers, events, shown }
}

describe('MapView', () => {
  it('opens the view with the bound centre, markers, zoom and the tile setting, and follows later changes', async () => {
    const maps = simulatedMaps()
    setMapViewFactory(maps.factory)
    const { wrapper, center, markers, events } = host()
    await flushPromises()
    const view = maps.last()
    // The host binds no tiles, so the expected value is the one from the settings.
    expect(view.options).toEqual({ center: A, markers: [marker(0)], zoom: 12, tiles: settings.mapTiles })
    expect(events).toEqual([['ready', view]])
    center.value = B
    markers.value = [marker(1), marker(2)]
    await nextTick()
    // The first centre, A, travelled in the options and does not count as a move.
    expect(view.appMoves).toEqual([B])
    expect(view.markers.map((m) => m.id)).toEqual([1, 2])
    wrapper.unmount()
    expect(view.destroyed).toBe(true)
  })

  it('passes the user’s moves and taps on, the app’s moves marked as its own', async () => {
    const maps = simulatedMaps()
    setMapViewFactory(maps.factory)
    const { wrapper, center, events } = host()
    await flushPromises()
    maps.last().userMove(B)
    maps.last().tapMarker(0)
    // The user's move to B left the bound centre at A, so this is a real change and produces its
    // own begin and end pair.
    center.value = B
    await nextTick()
    // Skips the ready event, which comes first.
    expect(events.slice(1)).toEqual([
      ['regionchange', { type: 'begin', causedBy: 'gesture' }],
      ['regionchange', { type: 'end', causedBy: 'gesture' }],
      ['markertap', { markerId: 0 }],
      ['regionchange', { type: 'begin', causedBy: 'update' }],
      ['regionchange', { type: 'end', causedBy: 'update' }],
    ])
    wrapper.unmount()
  })

  it('applies what changed while the map was being made, and destroys a view that comes after the page went', async () => {
    let release!: () => void
    const made: SimulatedMapView[] = []
    // Holds the view back until `release` is called. The view is then built from the options of
    // the original call, so it starts at A and the component has to bring it up to date.
    const slow: MapViewFactory = (_el, options) => new Promise((resolve) => {
      release = () => {
        const v = new SimulatedMapView(options)
        made.push(v)
        resolve(v)
      }
    })
    setMapViewFactory(slow)
    const first = host()
    first.center.value = B
    first.markers.value = []
    await nextTick()
    release()
    await flushPromises()
    expect(made[0]?.center).toEqual(B)
    expect(made[0]?.markers).toEqual([])
    first.wrapper.unmount()

    // The second mount calls the factory again and replaces `release`, which now completes this
    // host's view. The component is gone by then, so the view must be destroyed and no ready event
    // sent.
    const second = host()
    second.shown.value = false
    await nextTick()
    release()
    await flushPromises()
    expect(made[1]?.destroyed).toBe(true)
    expect(second.events).toEqual([])
    second.wrapper.unmount()
  })

  it('reports a map that cannot be drawn', async () => {
    const failure = new Error('chunk failed')
    // The page must receive the same error object, and no ready event.
    setMapViewFactory(() => Promise.reject(failure))
    const { wrapper, events } = host()
    await flushPromises()
    expect(events).toEqual([['fail', failure]])
    wrapper.unmount()
  })
})
