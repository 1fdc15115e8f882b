import { createPinia } from 'pinia'
import { createApp, h } from 'vue'
import { installGlobals } from './common/globals'
import './common/style/app.css'
import { DEFAULT_TITLE, pages, tabBar } from './pages'
import { configureNavigation, stack, startNavigation, tabScreens } from './platform/navigation'
import AppShell from './platform/shell/AppShell.vue'
import { whenSettled } from './platform/shell/when-settled'
import { loadScreens, screenLoader } from './screens'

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
  // The start-up checks (version, stored user) show nothing: they wait until the opened
  // screen's first content has loaded, so they never compete with it for the network.
  whenSettled(() =>
    import('./common/launch').then(
      (launch) => launch.onLaunch(),
      () => undefined, // like the checks themselves, silent when it cannot load
    ),
  )
})
