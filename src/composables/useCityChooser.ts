/**
 * The city chooser of the maintenance home and the statistics home, built from the signed-in
 * account's cities: the all entry (when there is one) first, then the cities in the server's
 * order. Position 0 stands for the default city: the all entry's code, else the first city's.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { CityData, CityEntry } from '@/types/api'
import { useStore } from '@/store'

export interface CityChooser {
  /** [all] or empty. */
  allList: Ref<CityEntry[]>
  /** The cities of `list`. */
  cityList: Ref<CityEntry[]>
  /** The all entry first, then the cities. */
  chooserList: Ref<CityEntry[]>
  /** The chosen position in `chooserList`. */
  chosenIndex: Ref<number>
  /** The chosen city's code, "" until the chooser is built. */
  cityCode: Ref<string>
  chosen: ComputedRef<CityEntry | undefined>
  /** Rebuilds the lists from the store; with no cities stored, nothing changes. */
  initCity(): void
  /** Takes a pick from the popup: the all button, or the k-th city button (from 0). */
  pick(kind: 'all' | number): void
}

function isEntry(v: unknown): v is CityEntry {
  return typeof v === 'object' && v !== null && 'cityCode' in v
}

export function useCityChooser(source: () => CityData | null | undefined | '' = () => useStore().cityData as CityData | null): CityChooser {
  const allList = ref<CityEntry[]>([])
  const cityList = ref<CityEntry[]>([])
  const chooserList = ref<CityEntry[]>([])
  const chosenIndex = ref(0)
  const cityCode = ref('')
  const chosen = computed(() => chooserList.value[chosenIndex.value])

  function initCity(): void {
    const data = source()
    if (!data || typeof data !== 'object') return
    const all = isEntry(data.all) ? [data.all] : []
    const list = Array.isArray(data.list) ? data.list.filter(isEntry) : []
    let defaultCode = ''
    if (all.length > 0) defaultCode = String(all[0].cityCode)
    else if (list.length > 0) defaultCode = String(list[0].cityCode)
    allList.value = all
    cityList.value = list
    chooserList.value = [...all, ...list]
    // A position the new list no longer holds falls back to the first entry, the default city.
    if (chosenIndex.value >= chooserList.value.length) chosenIndex.value = 0
    cityCode.value = chosenIndex.value === 0 ? defaultCode : String(chooserList.value[chosenIndex.value].cityCode)
  }

  function pick(kind: 'all' | number): void {
    chosenIndex.value = kind === 'all' ? 0 : allList.value.length > 0 ? kind + 1 : kind
    cityCode.value = String(chooserList.value[chosenIndex.value]?.cityCode ?? '')
  }

  return { allList, cityList, chooserList, chosenIndex, cityCode, chosen, initCity, pick }
}
