import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'

/** The service kind code that the app passes as `type` (on some routes as `id`). */
export const ServiceKind = {
  NONE: 0,
  MALL: 1,
  YOUNG_PETS: 2,
  BATH: 3,
  BOARDING: 4,
  ADOPTION: 5,
  HEALTH: 6,
  TRAINING: 7,
  AFTERCARE: 8,
  LOST_PETS: 9,
} as const

export type ServiceKind = (typeof ServiceKind)[keyof typeof ServiceKind]

/** Entry screens of the kinds opened on top; `withId` passes the kind as `id`. */
const ENTRY_SCREENS: Record<number, { route: string; withId: boolean }> = {
  [ServiceKind.YOUNG_PETS]: { route: '/pages/home/transaction/transaction', withId: true },
  [ServiceKind.BATH]: { route: '/pages/home/shower/shower', withId: true },
  [ServiceKind.BOARDING]: { route: '/pages/home/trusteeship/trusteeship', withId: false },
  [ServiceKind.ADOPTION]: { route: '/pages/home/stages/stages', withId: true },
  [ServiceKind.HEALTH]: { route: '/pages/home/management/management', withId: true },
  [ServiceKind.TRAINING]: { route: '/pages/home/train/train', withId: false },
  [ServiceKind.AFTERCARE]: { route: '/pages/home/aftermath/aftermath', withId: true },
  [ServiceKind.LOST_PETS]: { route: '/pages/home/retrieve/retrieve', withId: false },
}

/**
 * Opens the entry screen of a service kind (the service grid's `jump`). The kind is
 * compared by numeric value, so the text "3" counts as 3; unknown kinds do nothing.
 */
export function openServiceKind(kind: number | string): void {
  const code = Number(kind)
  if (code === ServiceKind.NONE) {
    showToast({ title: '敬请期待', position: 'bottom' })
    return
  }
  if (code === ServiceKind.MALL) {
    void switchTab('/pages/tabBar/shop/shop').catch(() => undefined)
    return
  }
  const entry = ENTRY_SCREENS[code]
  if (!entry) return
  void navigateTo(entry.withId ? buildRoute(entry.route, { id: code }) : entry.route).catch(() => undefined)
}
