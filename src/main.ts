import { createPinia } from 'pinia'
import { createApp, h } from 'vue'
import { installGlobals } from './common/globals'
import { onLaunch } from './common/launch'
import './common/style/app.css'
import { DEFAULT_TITLE, pages, tabBar } from './pages'
import { configureNavigation, startNavigation } from './platform/navigation'
import AppShell from './platform/shell/AppShell.vue'
import { screenLoader } from './screens'

configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })

const app = createApp({ render: () => h(AppShell, { loaderFor: screenLoader }) })
app.use(createPinia())
installGlobals(app)
startNavigation()
app.mount('#app')
onLaunch()
