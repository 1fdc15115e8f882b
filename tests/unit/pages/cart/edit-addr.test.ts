/*
 * Drives the address editor against a fake server through adding, editing and deleting, and checks
 * the requests sent, the text on screen, the toasts and the route left behind. A test first sets
 * the replies with serve, or installs a transport of its own, and only then opens a screen,
 * because the book requests its list as it opens. Most tests enter the editor by tapping in the
 * book, so going back has somewhere to land. The opened screen sits in s, which openAdd and
 * openEdit replace and the small helpers read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { regionTree } from '@/common/region-tree'
import { setTransport } from '@/platform/http'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { HOME, listOf, OFFICE, storeUser, UID } from './address-records'

const BOOK = 'pages/cart/address/address'
const EDITOR = 'pages/cart/edit-addr/edit-addr'
const ROW = '/apis/user/getAddressRow'
const ADD = '/apis/user/saveAddressAdd'
const EDIT = '/apis/user/saveAddressEdit'
const DEL = '/apis/user/saveAddressDel'
const LIST = '/apis/user/getAddressList'

/**
 * Assigned whenever a screen is opened; the helpers below read it at call time, so they work only
 * after that.
 */
let s: ScreenDriver

/**
 * By default each endpoint answers with success. The table is spread last, so an entry for the
 * same path replaces the default: serve({ [ADD]: TIMEOUT }) leaves the other four replies as they
 * are.
 */
function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({
    [LIST]: listOf(HOME, OFFICE),
    [ROW]: { code: 1, msg: '', data: OFFICE },
    [ADD]: { code: 1, msg: '添加成功' },
    [EDIT]: { code: 1, msg: '修改成功' },
    [DEL]: { code: 1, msg: '删除成功' },
    ...table,
  })
}

/** Add mode, the way the book's title-bar button opens it. */
async function openAdd() {
  s = await openScreen(`/${BOOK}`)
  await s.tapTitleButton('添加新地址')
}

/** Edit mode on 张三's address (id 8), through the book's second "编辑". */
async function openEdit() {
  s = await openScreen(`/${BOOK}`)
  // Tap positions count from zero. Position 1 is OFFICE because serve lists HOME first; swapping
  // the two would break the expectations on id 8.
  await s.tap('编辑', 1)
}

const saveButton = () => s.field<HTMLButtonElement>('save')
const save = () => s.tap({ field: 'save' })
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so compare it with a string:
 * 'false' is truthy.
 */
const switchOn = () => s.field<HTMLElement>('is_default').attributes('aria-checked')

/** Opens the region picker and turns its wheels to the named province, city and district. */
async function pickRegion(names: [string, string, string]) {
  await s.tap({ field: 'region' })
  // The names must exist in the tree. An unknown province gives -1, and the next line then throws
  // on the missing entry.
  const p = regionTree.findIndex((n) => n.text === names[0])
  const c = regionTree[p].children.findIndex((n) => n.text === names[1])
  const d = regionTree[p].children[c].children.findIndex((n) => n.text === names[2])
  const wheels = s.wrapper.findComponent({ name: 'van-picker' })
  // Emits one change per wheel, as if they were turned from left to right, with the wheels not yet
  // reached at row 0. The last event carries the full choice [p, c, d], which "确定" then takes.
  for (const rows of [[p, 0, 0], [p, c, 0], [p, c, d]]) wheels.vm.$emit('change', { selectedIndexes: rows })
  await settle()
  await s.tap('确定')
}

// Requests carry UID because of this stored user; the guest test replaces it with null before
// opening anything.
beforeEach(() => storeUser())

describe('address editor: add mode', () => {
  it('is titled and labelled "新增收货地址", has no delete button, the switch on and the region unchosen', async () => {
    const server = serve()
    await openAdd()
    // The book passes address_id as empty text in add mode. A missing address_id means add mode as
    // well, which a later test covers by opening the editor directly.
    expect(s.top()).toEqual({ path: EDITOR, query: { address_id: '' } })
    expect(s.text('title-bar-title')).toBe('新增收货地址')
    expect(saveButton().text()).toBe('新增收货地址')
    expect(saveButton().element.disabled).toBe(false)
    expect(s.has('delete')).toBe(false)
    expect(switchOn()).toBe('true')
    expect(s.text('region')).toBe('省市区街道选择')
    expect(server.to(ROW)).toHaveLength(0)
  })

  it('saves the typed fields with the picked region’s ids, toasts the reply and goes back to the book, which lists again', async () => {
    const server = serve()
    await openAdd()
    await s.type({ name: '王五', mobile: '13700137000', address: '滨海大道2号' })
    await pickRegion(['广东省', '深圳市', '南山区'])
    // A fresh pick is joined with hyphens, whereas the region of a loaded row runs together
    // without them.
    expect(s.text('region')).toBe('广东省-深圳市-南山区')
    await save()
    // Comparing the whole list pins three things at once: one request, its method, and the exact
    // set of fields. An extra field such as id would fail here.
    expect(server.to(ADD).map((c) => [c.method, c.fields])).toEqual([
      [
        'POST',
        {
          user_id: UID,
          name: '王五',
          mobile: '13700137000',
          province: '440000',
          city: '440300',
          district: '440305',
          address: '滨海大道2号',
          is_default: '1',
        },
      ],
    ])
    expect(feedback.toasts).toEqual([{ title: '添加成功', position: 'bottom' }])
    expect(s.route()).toBe(BOOK)
    // One list request from first opening the book and one from returning to it.
    expect(server.to(LIST)).toHaveLength(2)
  })

  // The switch starts on, so an even number of taps ends at '1' and an odd number at '0'. The
  // third column is the aria-checked text expected before saving.
  it.each([
    [0, '1', 'true'],
    [1, '0', 'false'],
    [2, '1', 'true'],
  ])('after %i taps on the switch it sends is_default %s', async (taps, flag, shown) => {
    const server = serve()
    await openAdd()
    for (let i = 0; i < taps; i++) await s.tap({ field: 'is_default' })
    expect(switchOn()).toBe(shown)
    await save()
    expect(server.to(ADD)[0].fields.is_default).toBe(flag)
  })

  it('sends an untouched form as it stands: nothing is checked on the device', async () => {
    // The refusal comes from the server, so the request below has already gone out with its empty
    // fields.
    const server = serve({ [ADD]: { code: 0, msg: '请填写收货人姓名' } })
    await openAdd()
    await save()
    expect(server.to(ADD)[0].fields).toEqual({
      user_id: UID,
      name: '',
      mobile: '',
      province: '',
      city: '',
      district: '',
      address: '',
      is_default: '1',
    })
  })

  it('a guest sends user_id as the empty text', async () => {
    storeUser(null)
    // The book's list is refused for a guest, yet its title-bar button still has to lead to the
    // editor.
    const server = serve({ [LIST]: { code: -1, msg: '请先登录' } })
    await openAdd()
    await save()
    expect(server.to(ADD)[0].fields.user_id).toBe('')
  })

  it('opened with no query at all, it is in add mode too', async () => {
    serve()
    s = await openScreen(`/${EDITOR}`)
    expect(s.text('title-bar-title')).toBe('新增收货地址')
    expect(s.has('delete')).toBe(false)
  })

  // The first column only completes the title. A refusal toasts the server's message at the
  // bottom, while a timeout leaves the toast list empty.
  it.each<[string, FakeReply, { title: string; position: string }[]]>([
    ['refused', { code: 0, msg: '请输入正确的手机号' }, [{ title: '请输入正确的手机号', position: 'bottom' }]],
    ['unanswered', TIMEOUT, []],
  ])('a save %s keeps the screen and the form', async (_n, reply, toasts) => {
    serve({ [ADD]: reply })
    await openAdd()
    await s.type({ name: '王五', mobile: '1370', address: '滨海大道2号' })
    await save()
    expect(feedback.toasts).toEqual(toasts)
    expect(s.route()).toBe(EDITOR)
    expect([s.value('name'), s.value('mobile'), s.value('address')]).toEqual(['王五', '1370', '滨海大道2号'])
    // The button must be usable again after a failed save, or the user could not correct the
    // number and retry.
    expect(saveButton().element.disabled).toBe(false)
  })

  it('two quick taps on the save button add one address', async () => {
    const server = serve()
    await openAdd()
    // Both clicks go straight to the button with no settle in between, so the second arrives
    // before the test has waited for the first save to finish.
    await saveButton().trigger('click')
    await saveButton().trigger('click')
    await settle()
    expect(server.to(ADD)).toHaveLength(1)
    // The editor was left exactly once: the book is still there, with nothing above it.
    expect(s.paths()).toEqual([BOOK])
  })
})

describe('address editor: edit mode', () => {
  it('asks for the row by its id, fills the form and shows the region names run together', async () => {
    const server = serve()
    await openEdit()
    expect(s.top()).toEqual({ path: EDITOR, query: { address_id: '8' } })
    expect(s.text('title-bar-title')).toBe('编辑收货地址')
    expect(saveButton().text()).toBe('保存')
    expect(s.byText('删除收货地址').exists()).toBe(true)
    // The id travels as text, just as it stood in the query.
    expect(server.to(ROW).map((c) => [c.method, c.fields])).toEqual([['POST', { id: '8' }]])
    expect([s.value('name'), s.value('mobile'), s.value('address')]).toEqual(['张三', '13900139000', '文三路90号'])
    expect(s.text('region')).toBe('浙江省杭州市西湖区')
    expect(switchOn()).toBe('false')
  })

  it('saves the loaded row with the city’s id and the address id; a new pick replaces all three ids', async () => {
    const server = serve()
    await openEdit()
    // Only the mobile is retyped, so the remaining values in the request must come from the loaded
    // row.
    await s.type({ mobile: '13900139001' })
    await save()
    expect(server.to(EDIT)[0].fields).toEqual({
      user_id: UID,
      name: '张三',
      mobile: '13900139001',
      province: '330000',
      city: '330100',
      district: '330106',
      address: '文三路90号',
      is_default: '0',
      id: '8',
    })
    expect(feedback.toasts).toEqual([{ title: '修改成功', position: 'bottom' }])
    expect(s.route()).toBe(BOOK)

    // A second edit in the same test. The server still answers with the original OFFICE row, and
    // its call log goes on counting, so the next save is index 1.
    await s.tap('编辑', 1)
    // The picker starts on the first province, its first city and that city's second district.
    await s.tap({ field: 'region' })
    await s.tap('确定')
    // Confirming without turning a wheel takes the picker's starting position, not the region of
    // the loaded row.
    expect(s.text('region')).toBe('北京市-北京市-西城区')
    await save()
    const f = server.to(EDIT)[1].fields
    expect([f.province, f.city, f.district]).toEqual(['110000', '110100', '110102'])
  })

  it('cancelling the picker changes nothing', async () => {
    const server = serve()
    await openEdit()
    await s.tap({ field: 'region' })
    await s.tap('取消')
    expect(s.text('region')).toBe('浙江省杭州市西湖区')
    await save()
    expect(server.to(EDIT)[0].fields.city).toBe('330100')
  })

  it('keeps the save button disabled until the row has loaded', async () => {
    // The no-op is only a starting value. A promise runs its executor at once, so release already
    // holds the real resolver when the next line has finished.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const saves: string[] = []
    const json = (body: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(body) })
    // Withholds the row reply alone. The list and the save answer immediately, so a disabled
    // button can only be waiting for the row.
    setTransport(async (req) => {
      const path = new URL(req.url).pathname
      if (path === ROW) {
        await held
        return json({ code: 1, msg: '', data: OFFICE })
      }
      if (path === EDIT) saves.push(String(req.body))
      return json(path === LIST ? listOf(HOME, OFFICE) : { code: 1, msg: '修改成功' })
    })
    await openEdit()
    expect(saveButton().element.disabled).toBe(true)
    // A tap during loading must leave no trace in saves, which records the body of each edit
    // request as it arrives.
    await save()
    expect(saves).toEqual([])
    release()
    await settle()
    expect(saveButton().element.disabled).toBe(false)
    await save()
    expect(saves).toHaveLength(1)
  })

  // Both failures leave the form empty. Saving it would overwrite the stored address with blanks,
  // so the button has to stay disabled for good, not just while loading.
  it.each<[string, FakeReply]>([
    ['refused', { code: 0, msg: '记录不存在' }],
    ['unanswered', TIMEOUT],
  ])('after a row request %s, the untouched form can never blank the stored address', async (_n, reply) => {
    const server = serve({ [ROW]: reply })
    await openEdit()
    expect(s.text('region')).toBe('省市区街道选择')
    expect(s.value('name')).toBe('')
    expect(saveButton().element.disabled).toBe(true)
    await save()
    expect(server.to(EDIT)).toHaveLength(0)
    // Even the refusal's own message is not toasted.
    expect(feedback.toasts).toEqual([])
  })

  it('a row whose code is the text "1" fills the form', async () => {
    // A strict comparison with the number 1 would reject this reply and leave the form empty. HOME
    // replaces OFFICE here, so the region and the switch differ from the other edit tests.
    serve({ [ROW]: { code: '1', msg: '', data: HOME } })
    await openEdit()
    expect(s.text('region')).toBe('广东省深圳市南山区')
    expect(switchOn()).toBe('true')
  })
})

describe('address editor: deleting', () => {
  it('asks first: "删除提示" / "您确定要删除这条地址信息吗？"; cancel sends nothing', async () => {
    // Must be set before the delete tap opens the dialog; false stands for cancel. The confirmed
    // cases below set no answer, and their requests go out.
    feedback.answerModals(false)
    const server = serve()
    await openEdit()
    await s.tap('删除收货地址')
    expect(feedback.modals).toEqual([{ title: '删除提示', content: '您确定要删除这条地址信息吗？' }])
    expect(server.to(DEL)).toHaveLength(0)
    expect(s.route()).toBe(EDITOR)
  })

  // The columns are title, delete reply, last toast and final route. Only code 1 leaves the
  // editor; undefined means nothing was toasted.
  it.each<[string, FakeReply, string | undefined, string]>([
    ['code 1 toasts and goes back', { code: 1, msg: '删除成功' }, '删除成功', BOOK],
    ['code 0 toasts and stays', { code: 0, msg: '记录不存在' }, '记录不存在', EDITOR],
    ['no reply shows nothing and stays', TIMEOUT, undefined, EDITOR],
  ])('confirmed, the delete request with %s', async (_n, reply, toast, route) => {
    const server = serve({ [DEL]: reply })
    await openEdit()
    await s.tap('删除收货地址')
    expect(server.to(DEL).map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID, id: '8' }]])
    expect(feedback.lastToast()).toBe(toast)
    expect(s.route()).toBe(route)
  })
})
