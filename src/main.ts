import { createPinia } from 'pinia'
import { createApp, h } from 'vue'
import { installGlobals } from './common/globals'
import './common/style/app.css'
import { DEFAULT_TITLE, pages, tabBar } from './pages'
import { configureNavigation, stack, startNavigation, tabScreens } from './platform/navigation'
import AppShell from './platform/shell/AppShell.vue'
import { loadScreens, screenLoader } from './screens'

/**
 * The start-up checks (version, stored user) show nothing: they load and run once the first
 * screen is painted, so the first screen has the network and the entry stays small.
 */
function afterFirstPaint(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run)))
}

configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
startNavigation()

// The app mounts once the opened screens' modules are here (the page starts loading them
// beside the entry), so the frame and the screen show in one paint. Not a top-level await:
// the bundler would then split the entry into several files.
void loadScreens([...tabScreens.value, ...stack.value].map((entry) => entry.path)).then((loaded) => {
  const app = createApp({ render: () => h(AppShell, { loaderFor: (path: string) => loaded.get(path) ?? screenLoader(path) }) })
  app.use(createPinia())
  installGlobals(app)
  app.mount('#app')
  afterFirstPaint(() =>
    import('./common/launch').then(
      (launch) => launch.onLaunch(),
      () => undefined, // like the checks themselves, silent when it cannot load
    ),
  )
})
