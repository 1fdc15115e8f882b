/**
 * The search screen of an order-like list (goods orders, appointments): the title bar's input
 * and button open one results screen per search, on confirm or on "搜索", never per keystroke.
 */
import { ref } from 'vue'
import { toast } from '@/common/toast'
import { useBusy } from '@/common/use-busy'
import {
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
} from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'

/** `filterKey`: the route key that carries the list's filter; `results`: the results screen's route. */
export function useOrderSearch(filterKey: string, results: (search: string, status: string) => string) {
  /** The filter of the list below, handed on to the results. */
  const status = ref('')
  /** The text in the title bar's input, as typed. */
  const text = ref('')

  onLoad((query) => {
    status.value = query[filterKey] ?? ''
  })

  // Typing only keeps the text: one results screen per search, not one per character.
  onNavigationBarSearchInputChanged((e) => {
    text.value = e.text
  })

  // One search at a time: a confirm and a tap landing together open one results screen.
  const { guard } = useBusy()
  const search_succ = guard(async () => {
    if (text.value === '') {
      toast('请输入您要搜索订单')
      return
    }
    await navigateTo(results(text.value, status.value))
  })

  onNavigationBarSearchInputConfirmed((e) => {
    text.value = e.text
    void search_succ()
  })
  onNavigationBarButtonTap(() => void search_succ())
}
