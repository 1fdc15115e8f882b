/**
 * The user centre's additions to `mountScreen`: the top route with its query, title-bar
 * taps, and answering the image picker's hidden file input.
 */
import { stack } from '@/platform/navigation'
import type { Query } from '@/platform/route'
import { settle } from './fake-server'
import { mountScreen, type MountedScreen, type MountScreenOptions } from './mount-screen'

export interface UserScreen extends MountedScreen {
  /** Route and query of the top screen. */
  top(): { path: string; query: Query }
  /** The top screen's route with its decoded query, e.g. "pages/my/my_order/my_order?type=1&index=待付款". */
  topRoute(): string
  /** Taps title-bar button `index` of the visible screen. */
  tapTitleButton(index: number): Promise<void>
  /** Lets replies land and a newly opened screen mount. */
  settle(): Promise<void>
}

async function settleScreens(): Promise<void> {
  // A screen opened during the test loads its module first, which takes real time on a
  // busy machine: wait for it to mount (pass `preload` to mountUserScreen to load it ahead).
  const deadline = Date.now() + 10000
  while (stack.value.length && !stack.value[stack.value.length - 1].loaded && Date.now() < deadline) await settle(1)
  await settle()
}

export async function mountUserScreen(route: string, options: MountScreenOptions = {}): Promise<UserScreen> {
  const m = await mountScreen(route, options)
  await settleScreens()
  const top = () => {
    const e = stack.value[stack.value.length - 1]
    return { path: e.path, query: { ...e.query } }
  }
  return {
    ...m,
    top,
    topRoute() {
      const t = top()
      const q = Object.entries(t.query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      return q ? `${t.path}?${q}` : t.path
    },
    async tapTitleButton(index) {
      await m.wrapper.findAll('.screen:not(.is-covered) .title-bar__button')[index].trigger('click')
      await settleScreens()
    },
    settle: settleScreens,
  }
}

/** Answers the image pick under way (its hidden file input) with `file`, or cancels it. */
export async function pickImage(file: File | null): Promise<void> {
  let input: HTMLInputElement | null = null
  for (let i = 0; i < 20 && !input; i++) {
    input = document.querySelector<HTMLInputElement>('input[data-image-picker]')
    if (!input) await settle(1)
  }
  if (!input) throw new Error('no image pick is under way')
  if (file) {
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
  } else {
    input.dispatchEvent(new Event('cancel'))
  }
  await settle()
}
