import type { Rolldown } from 'vite'

type ChunkingContext = Rolldown.ChunkingContext

/** The tab screens and the shop and home screens they open: the app's usual first screens. */
const STOREFRONT = /[\\/]src[\\/]pages[\\/](?:tabBar|shop|home)[\\/]/
/**
 * Home screens a few steps away from the tabs (the boarding shops and the booking
 * confirmations; the lost-pet board, its notice form and the activity notice) and the
 * community board, which is no tab of the bar: what only they share (the booking form, the
 * date-time picker, the post rows, the province and city picker) stays out of the chunk the
 * home tab preloads.
 */
const BEYOND_STOREFRONT =
  /[\\/]src[\\/]pages[\\/](?:home[\\/](?:appointment|appointment_yuyue|trusteeship|searchShop|shopResult|shopDetail|guide|retrieve|SeekFavor|instructions|shower|detail|management|healthDetail|train|training|aftermath|afterDetail|stages|stagesDetail|sureAdoption|byStages|animalsList|transaction|cubsTransaction|pettrading|pettDetail)|tabBar[\\/]community)[\\/]/
const isStorefront = (screen: string) => STOREFRONT.test(screen) && !BEYOND_STOREFRONT.test(screen)
/** Large and needed by few screens: left in chunks of their own. */
const HEAVY = /[\\/]node_modules[\\/](?:dompurify|@vant[\\/]area-data)[\\/]/

/** A screen module, "src/pages/…/<screen>/<screen>.vue" (not one of its parts). */
function isScreen(id: string): boolean {
  const m = /[\\/]src[\\/]pages[\\/](?:.+[\\/])?([^\\/]+)[\\/]([^\\/]+)\.vue$/.exec(id)
  return !!m && m[1] === m[2] && !/[\\/]parts[\\/]/.test(id)
}

/**
 * The screens whose static imports reach the module, or null when the entry's do (the entry
 * has it already).
 */
function screensReaching(id: string, ctx: ChunkingContext): Set<string> | null {
  const seen = new Set<string>()
  const screens = new Set<string>()
  const stack = [id]
  while (stack.length) {
    const m = stack.pop()!
    if (seen.has(m)) continue
    seen.add(m)
    const info = ctx.getModuleInfo(m)
    if (!info) continue
    if (info.isEntry) return null
    if (isScreen(m)) screens.add(m)
    else stack.push(...info.importers)
  }
  return screens
}

/**
 * One chunk for the code the storefront screens share. Left to themselves the bundler makes a
 * chunk for every set of screens sharing a module, and the goods detail needed 25 small files
 * before it could run: on HTTP/1.1 with six connections, four rounds of requests. A screen now
 * loads its own chunk and this one (with their CSS). Code the entry loads stays in the entry;
 * code only other screens share keeps the automatic split.
 */
export const storefrontChunk: Rolldown.CodeSplittingGroup = {
  debugName: 'storefront',
  // Only the modules named: their dependencies (Vue, say) stay where the entry has them.
  includeDependenciesRecursively: false,
  name(id, ctx) {
    if (HEAVY.test(id)) return null
    const screens = screensReaching(id, ctx)
    // Only what two storefront screens share: a module the goods detail shares with the service
    // and pet pages alone (the item frame) keeps the automatic split, out of the home tab's preload.
    return screens && [...screens].filter(isStorefront).length > 1 ? 'storefront' : null
  },
}
