/**
 * Requests the page's first script sends itself for the screen the address opens, before the
 * app has loaded (see `build/preload-screen.ts`); the screen's own request adopts the reply.
 * Each must be asked exactly as the screen asks it, or the screen sends its own as well.
 */
// With its extension: the build's config loads this file too, outside the app's resolver.
import { GET_BANNER_LIST } from '../contracts/common.ts'
import type { EarlyRequestPlan } from './platform/early-requests'

export const firstRequests: Record<string, EarlyRequestPlan[]> = {
  // The mall's largest first picture is its first banner (place 21, the mall's), whose address
  // only the reply names: the picture is preloaded as soon as the reply is in.
  'pages/tabBar/shop/shop': [{ path: GET_BANNER_LIST.path, fields: { position: 21 }, preloadFirstPicture: true }],
}
