/*
 * Checks the city chooser: its lists from a static file, the letter bar, the scroll highlight, and
 * the pick that looks up a city's id and returns to the opener. The letter bar and the highlight
 * are independent: touching or dragging sets the scroll target, while the highlight follows the
 * list's scroll position alone. A pick writes the store and goes back only after a successful
 * lookup, so the tests compare the store and the page stack together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/common/store'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const SCREEN = '/pages/home/city/city'
const OPENER = 'pages/home/trusteeship/trusteeship'
const FILE = '/static/manage/city.json'
const LOOKUP = '/apis/friends/getRegionId'

const CITY_FILE = {
  ret: true,
  data: {
    cities: {
      A: [{ id: 1, name: '安庆市' }, { id: 2, name: '安阳市' }],
      B: [{ id: 3, name: '北京市' }],
      C: [{ id: 4, name: '长沙市' }],
      D: [{ id: 5, name: '大连市' }],
    },
    hotCities: [{ id: 1, name: '郑州市' }, { id: 2, name: '上海市' }],
  },
}
const KNOWN: Record<string, number> = { 郑州市: 410100, 北京市: 110100 }
/**
 * Only two cities are known, so any other name takes the refusal path. A successful reply carries
 * the region id in a field called date.
 */
const lookup = (f: Record<string, string>) =>
  KNOWN[f.key] ? { code: 1, msg: '', date: KNOWN[f.key] } : { code: 0, msg: '未找到该地区' }

async function open(table: Record<string, FakeReply> = {}): Promise<{ s: ScreenDriver; server: ReturnType<typeof fakeServer> }> {
  const server = fakeServer({ [FILE]: CITY_FILE, [LOOKUP]: lookup, ...table })
  // The opener lies beneath the chooser, so that going back has a page to reach and one step too
  // many would show in the stack.
  const s = await openScreen(SCREEN, { below: [OPENER], stub: [OPENER] })
  return { s, server }
}
const texts = (s: ScreenDriver, name: string) => s.fields(name).map((f) => f.text())
/**
 * The requested section is read from an attribute, so the tests check where the list is told to
 * go, not an actual scroll.
 */
const scrollTarget = (s: ScreenDriver) => s.field('city-list').attributes('data-scroll-into')
const highlighted = (s: ScreenDriver) => s.fields('letter').find((l) => l.attributes('aria-current'))?.text()

/** A finger on the letter bar: down on an entry, then moved to a page height. */
async function touch(s: ScreenDriver, letter: number, pageY: number) {
  await s.fields('letter')[letter].trigger('touchstart', { touches: [{ pageY }] })
}
async function drag(s: ScreenDriver, pageY: number) {
  // Moves are sent to the bar as a whole, not to an entry; the entry reached follows from the
  // distance to the starting height.
  await s.field('letter-bar').trigger('touchmove', { touches: [{ pageY }] })
}

describe('city chooser: the lists', () => {
  it('fetches the file with a plain GET and shows the hot cities, the groups and the letter bar in file order', async () => {
    const { s, server } = await open()
    expect(server.to(FILE).map((c) => [c.method, c.fields])).toEqual([['GET', {}]])
    expect(s.shows('热门城市')).toBe(true)
    expect(texts(s, 'hot-city')).toEqual(['郑州市', '上海市'])
    expect(texts(s, 'city')).toEqual(['安庆市', '安阳市', '北京市', '长沙市', '大连市'])
    // "热" stands before the letters, so index 0 is the hot section, 1 is "A" and 2 is "B"; the
    // touch tests rely on these positions.
    expect(texts(s, 'letter')).toEqual(['热', 'A', 'B', 'C', 'D'])
    expect(highlighted(s)).toBe('热')
  })

  // The two ret rows keep the complete city data, so the lists must stay empty because of ret
  // alone.
  it.each<[string, FakeReply]>([
    ['ret false', { ...CITY_FILE, ret: false }],
    ['ret 0', { ...CITY_FILE, ret: 0 }],
    ['an error page', htmlError(404)],
    ['no reply', TIMEOUT],
  ])('%s: no chips, no groups, the bar shows only "热", no message', async (_name, reply) => {
    const { s } = await open({ [FILE]: reply })
    expect(s.fields('hot-city')).toHaveLength(0)
    expect(s.fields('city')).toHaveLength(0)
    expect(texts(s, 'letter')).toEqual(['热'])
    expect(s.shows('热门城市')).toBe(true)
    expect(feedback.toasts).toEqual([])
  })

  it('shows the current-city row only while the store holds a city', async () => {
    const { s } = await open()
    expect(s.has('current-city')).toBe(false)
    const store = useStore()
    store.SET_CITY({ name: '郑州市', id: 410100 })
    // The current-city test fills both the city and the separate cityName, as a successful pick
    // does.
    store.SET_CITY_NAME('郑州市')
    await s.settle()
    expect(s.text('current-city')).toBe('当前定位城市:郑州市')
  })
})

describe('city chooser: the letter bar', () => {
  it('a touch brings the entry’s section to the top: "hot" for "热", else the letter', async () => {
    const { s } = await open()
    await touch(s, 2, 200)
    expect(scrollTarget(s)).toBe('B')
    await touch(s, 0, 164)
    expect(scrollTarget(s)).toBe('hot')
  })

  // An entry counts as 18 px and only whole steps count: 40 px is two steps, from "A" to "C"; 17
  // px is none; 20 px up is one, to the hot cities. From index 1, two steps up or five down leave
  // the bar's range of 0 to 4, and the target then stays as it was.
  it.each<[string, number, string]>([
    ['40 px down from "A" reaches "C"', 40, 'C'],
    ['17 px up changes nothing', -17, 'A'],
    ['20 px up reaches the hot cities', -20, 'hot'],
    ['a drag beyond the first entry leaves the list', -40, 'A'],
    ['a drag beyond the last entry leaves the list', 18 * 5, 'A'],
  ])('%s', async (_name, dy, target) => {
    const { s } = await open()
    await touch(s, 1, 300)
    await drag(s, 300 + dy)
    expect(scrollTarget(s)).toBe(target)
  })

  it('a touch beside the entries selects nothing, and a drag from there moves nothing', async () => {
    const { s } = await open()
    await touch(s, 1, 300)
    // This touch lands on the bar itself and ends the earlier one. Measured from the old start at
    // 300, the move to 340 would have reached "C"; the target staying at "A" shows that the start
    // was dropped.
    await s.field('letter-bar').trigger('touchstart', { touches: [{ pageY: 250 }] })
    await drag(s, 340)
    expect(scrollTarget(s)).toBe('A')
  })

  it('touch and drag leave the highlight to the scrolling', async () => {
    const { s } = await open()
    await touch(s, 3, 300)
    await drag(s, 340)
    // The list never scrolled, so the highlight stays on its first entry although the touch went
    // to "C".
    expect(highlighted(s)).toBe('热')
  })
})

describe('city chooser: the highlight', () => {
  // The spy sits on the prototype shared by all elements, so leaving it in place would give later
  // tests false positions.
  afterEach(() => vi.restoreAllMocks())

  it('follows the scroll: the last group whose top has reached the top of the list', async () => {
    // Lay the sections out: hot at 40, A at 300, B at 700, C at 900, D at 1000.
    const tops: Record<string, number> = { hot: 40, A: 300, B: 700, C: 900, D: 1000 }
    // The test DOM computes no layout, so positions are supplied by section name. It has to be a
    // plain function, since an arrow function would not receive the element as this. Elements
    // without a known section, the list among them, report 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = tops[this.dataset.section ?? ''] ?? 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
    })
    const { s } = await open()
    const list = s.field<HTMLElement>('city-list')
    const scrollTo = async (p: number) => {
      // Setting scrollTop by hand brings the position, and the event tells the screen to read it.
      list.element.scrollTop = p
      await list.trigger('scroll')
    }
    // "B" starts at 700, so 699 still belongs to "A" and 700 already to "B": the limit is
    // inclusive. Far past the end the last group stays, and at 0, before even the hot section's
    // 40, "热" is kept.
    await scrollTo(699)
    expect(highlighted(s)).toBe('A')
    await scrollTo(700)
    expect(highlighted(s)).toBe('B')
    await scrollTo(5000)
    expect(highlighted(s)).toBe('D')
    await scrollTo(0)
    expect(highlighted(s)).toBe('热')
  })
})

describe('city chooser: picking a city', () => {
  it('looks the name up as a city, writes the store and goes back', async () => {
    const { s, server } = await open()
    await s.tap('北京市')
    expect(server.to(LOOKUP).map((c) => [c.method, c.fields])).toEqual([['GET', { key: '北京市', type: '2' }]])
    const store = useStore()
    // The id stored is the one from the lookup, 110100, not the 3 that the city file gives for the
    // same name.
    expect([store.city, store.cityName, store.cityId]).toEqual([{ name: '北京市', id: 110100 }, '北京市', 110100])
    expect(s.route()).toBe(OPENER)
    expect(feedback.toasts).toEqual([])
  })

  it('a hot-city chip does the same', async () => {
    const { s } = await open()
    await s.tap('郑州市')
    expect(useStore().cityName).toBe('郑州市')
    expect(s.route()).toBe(OPENER)
  })

  // A reply that carries a message shows it, whatever its code; a timeout or an error page stays
  // silent.
  it.each<[string, FakeReply, string[]]>([
    ['an unknown city: the server’s message', { code: 0, msg: '未找到该地区' }, ['未找到该地区']],
    ['another code', { code: -1, msg: '参数错误' }, ['参数错误']],
    ['no reply: nothing shown', TIMEOUT, []],
    ['an error page: nothing shown', htmlError(), []],
  ])('%s; the store keeps its city and the chooser stays open', async (_name, reply, toasts) => {
    const { s } = await open({ [LOOKUP]: reply })
    const store = useStore()
    // The store starts with another city, so a write made in spite of the failed lookup would show
    // up as a change.
    store.SET_CITY({ name: '郑州市', id: 410100 })
    store.SET_CITY_NAME('郑州市')
    store.SET_CITY_ID(410100)
    await s.tap('长沙市')
    expect([store.city, store.cityName, store.cityId]).toEqual([{ name: '郑州市', id: 410100 }, '郑州市', 410100])
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.route()).toBe('pages/home/city/city')
  })

  it('a second tap while the lookup is on its way is ignored, so the opener is not closed too', async () => {
    let answer: (v: unknown) => void = () => {}
    // The resolver is captured when the request is made, so answer works only after the first
    // click has sent the lookup.
    const { s, server } = await open({ [LOOKUP]: () => new Promise((r) => (answer = r)) })
    const rows = s.fields('city')
    // The clicks are triggered directly, without waiting for the lookup, so the second one falls
    // while the first is still unanswered.
    await rows[2].trigger('click')
    await rows[0].trigger('click')
    answer({ code: 1, msg: '', date: 110100 })
    await s.settle()
    expect(server.to(LOOKUP)).toHaveLength(1)
    // Only the chooser has been closed. A second accepted pick would have gone back once more,
    // past the opener.
    expect(s.paths()).toEqual([OPENER])
  })
})
