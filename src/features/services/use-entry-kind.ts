import { ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { kindOfQuery } from './catalogue'

/** An entry screen's kind, the route's `id` read as a whole number at load; undefined until then and without one. */
export function useEntryKind() {
  const kind = ref<number>()
  onLoad((query) => {
    kind.value = kindOfQuery(query.id)
  })
  return kind
}
