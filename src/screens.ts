/**
 * Screen components by route; each is its own lazily loaded chunk. A screen is the file
 * named like its folder (`pages/<area>/<screen>/<screen>.vue`); what a large screen keeps
 * beside it (`use-<screen>.ts`, `parts/*.vue`) is part of its chunk, never a route.
 */
import type { Component } from 'vue'
import PlaceholderScreen from './platform/shell/PlaceholderScreen.vue'

type Loader = () => Promise<{ default: Component }>

/** The route of a screen module ("./pages/my/login/login.vue" → "pages/my/login/login"), else undefined. */
export function routeOfModule(file: string): string | undefined {
  const match = /^\.\/(pages(?:\/[^/]+)+)\.vue$/.exec(file)
  if (!match) return undefined
  const segments = match[1].split('/')
  const [folder, name] = segments.slice(-2)
  return segments.length >= 3 && folder === name && !segments.includes('parts') ? match[1] : undefined
}

/** The loaders of the given modules that are screens, by route. */
export function screenTable(modules: Record<string, Loader>): Map<string, Loader> {
  const table = new Map<string, Loader>()
  for (const [file, loader] of Object.entries(modules)) {
    const route = routeOfModule(file)
    if (route) table.set(route, loader)
  }
  return table
}

const screens = screenTable(
  import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './pages/*/*/*.vue', '!./pages/**/parts/**']),
)
// Part of the entry: it is small and stands in for every screen not built yet.
const placeholder: Loader = () => Promise.resolve({ default: PlaceholderScreen })

export function screenLoader(path: string): Loader {
  return screens.get(path) ?? placeholder
}

/** Routes whose screen is built (the rest open the placeholder). */
export function hasScreen(path: string): boolean {
  return screens.has(path)
}

/**
 * Loads these screens' modules; resolves to loaders that hand each loaded one over at once, so
 * the frame and those screens can show in one paint. A module that fails is left out: its
 * screen loads it again and shows the failure.
 */
export async function loadScreens(paths: string[]): Promise<Map<string, Loader>> {
  const loaded = new Map<string, Loader>()
  await Promise.all(
    paths.map((path) =>
      screenLoader(path)().then(
        (module) => void loaded.set(path, () => Promise.resolve(module)),
        () => undefined,
      ),
    ),
  )
  return loaded
}
