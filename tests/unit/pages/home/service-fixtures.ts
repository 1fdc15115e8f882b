/** What the service catalogue's screen tests share: the stand-in screens they open, a logged-in customer. */
import { openScreen } from '../../helpers/screen'

export const UID = '508341762093415527'
export const BOOKING = 'pages/home/appointment/appointment'
export const CHAT = 'pages/Ovi-chat/Ovi-chat'
export const CART = 'pages/tabBar/cart/cart'
export const ADDRESS_BOOK = 'pages/cart/address/address'
export const REVIEWS = 'pages/home/evaluate/evaluate'
export const CITY = 'pages/home/city/city'
export const HOME = 'pages/tabBar/home/home'
const STUBS = [BOOKING, CHAT, CART, ADDRESS_BOOK, REVIEWS, CITY, HOME]

export const logIn = () => localStorage.setItem('user_id', JSON.stringify(UID))

/** Opens `route` over a stand-in home tab; the screens it opens, and the screens named in `real` aside, are stand-ins. */
export const openService = (route: string, real: string[] = []) =>
  openScreen(route, { below: [`/${HOME}`], stub: STUBS.filter((s) => !real.includes(s)) })

export const pictures = (...names: string[]) => names.map((n) => `/static/uploads/seed/${n}.png`)
