/**
 * The filters above a paged list that sends one record: a search box on `sifting` and a
 * day or month chooser. Each change writes the record and reloads the list from page one.
 */
import { ref, type Ref } from 'vue'
import type { Params } from '@/types/api'
import { pickedText, pickerFields } from '@/utils/dates'

/** The search box: its search sends the text, its cancel empties box and filter alike. */
export function useSiftingSearch(params: Params, reload: () => Promise<unknown>) {
  const searchText = ref('')

  function search(text: string): void {
    params.sifting = text
    void reload()
  }

  function cancelSearch(): void {
    searchText.value = ''
    params.sifting = ''
    void reload()
  }

  return { searchText, search, cancelSearch }
}

/**
 * A chooser of a "YYYY-MM" (`parts` 2) or "YYYY-MM-DD" (`parts` 3) period held in `period`.
 * Its latest choice is today's, fixed at each opening, so a page kept open into a new day or
 * month offers it too. A confirmed choice goes to `apply`.
 */
export function usePeriodPicker(period: Ref<string>, parts: 2 | 3, apply: (value: string) => void) {
  const open = ref(false)
  const maxDate = ref(new Date())
  const pickerValue = ref<string[]>([])

  function openPicker(): void {
    maxDate.value = new Date()
    pickerValue.value = pickerFields(period.value)
    open.value = true
  }

  function pick({ selectedValues }: { selectedValues: string[] }): void {
    open.value = false
    const values = selectedValues.slice(0, parts)
    if (values.length < parts || values.some((v) => !v)) return
    period.value = pickedText(values)
    apply(period.value)
  }

  return { open, maxDate, pickerValue, openPicker, pick }
}
