/**
 * The title-bar city button: on every show it names the store's city and hands its id to
 * the screen; a tap opens the city chooser, which writes the store's city and goes back.
 */
import { storeToRefs } from 'pinia'
import { useStore } from '@/common/store'
import { onNavigationBarButtonTap, onShow, useScreenWindow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'

/** Until a city is known the configured text stays. */
export const DEFAULT_CITY_NAME = '郑州市'

export function useCityButton(onCity: (cityId: string | number) => void) {
  const { city } = storeToRefs(useStore())
  const win = useScreenWindow()
  onShow(() => {
    win.setButtonText(0, city.value.name || DEFAULT_CITY_NAME)
    onCity(city.value.id ?? '')
  })
  onNavigationBarButtonTap(() => {
    void navigateTo({ url: '/pages/home/city/city' })
  })
}
