/**
 * The title-bar city button: on every show it names the store's city and hands its id to
 * the screen; a tap opens the city chooser, which writes the store's city and goes back.
 */
import { storeToRefs } from 'pinia'
import { useStore } from '@/common/store'
import { onNavigationBarButtonTap, onShow, useScreenWindow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'

/**
 * Until a city is known (no position and none chosen) the configured city stands, for what
 * the screen lists as well as for the button's text, so the two never disagree.
 */
export const DEFAULT_CITY_NAME = '郑州市'
export const DEFAULT_CITY_ID = 410100

export function useCityButton(onCity: (cityId: string | number) => void) {
  const { city } = storeToRefs(useStore())
  const win = useScreenWindow()
  onShow(() => {
    const known = Boolean(city.value.name && city.value.id)
    win.setButtonText(0, known ? city.value.name! : DEFAULT_CITY_NAME)
    onCity(known ? city.value.id! : DEFAULT_CITY_ID)
  })
  onNavigationBarButtonTap(() => {
    void navigateTo({ url: '/pages/home/city/city' })
  })
}
