/*
 * Mounts the profile view and the profile editor against a fake server and checks what they show,
 * which requests they send and which screen ends up on top. A test sets its replies first, then
 * mounts, because the screens fetch the profile as they open; the mounted result goes into the
 * shared `s`, which the small readers below use, so none of them works before a mount. Toasts and
 * loading calls land in shared spies, and the region picker is replaced by two buttons. Saving is
 * tested from the view, pictures from an editor mounted on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { setTransport } from '@/platform/http'
import { navigateTo } from '@/platform/navigation'
import * as feedback from './feedback-mock'
import { fakeServer, raw, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { mountUserScreen, pickImage, type UserScreen } from '../helpers/mount-user-screen'

// Vitest moves this call above the imports, so the factory loads the mock itself instead of using
// `feedback`. Both resolve to the same module, which is why the spies read below are the ones the
// screens call.
vi.mock('@/platform/feedback', () => import('./feedback-mock'))

// The region picker stands in as a button that confirms a fixed region.
const picker = vi.hoisted(() => ({ shows: 0, props: {} as Record<string, unknown> }))
// `picker` comes from `vi.hoisted` because this factory is hoisted too and could not reach an
// ordinary constant; Vue is imported inside it for the same reason.
vi.mock('@/components/region-picker/region-picker.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { pickerValueDefault: { type: Array, default: undefined }, themeColor: { type: String, default: undefined } },
      emits: ['onConfirm', 'onCancel'],
      // The click on the region row reaches the picker through the exposed `show`, so `shows`
      // counts openings. The props are copied inside the render function, not in `setup`, so a
      // re-render with new props refreshes them, and the spread gives a plain object for
      // `toEqual`.
      setup(props, { emit, expose }) {
        expose({ show: () => picker.shows++ })
        return () => {
          picker.props = { ...props }
          return h('div', [
            h('button', {
              class: 'region-stub-confirm',
              // The codes travel along with the label, yet the save test expects only the label to
              // reach `site`.
              onClick: () => emit('onConfirm', { label: '浙江省-杭州市-西湖区', province: '330000', citid: '330100', district: '330106' }),
            }),
            h('button', { class: 'region-stub-cancel', onClick: () => emit('onCancel', { label: '北京市-北京市-东城区' }) }),
          ])
        }
      },
    }),
  }
})

/**
 * Kept as a string: the value is above 2^53, so as a number it would lose its last digits and the
 * id checks would fail.
 */
const UID = '482913650718234561'
const EDIT = '/pages/my/my_personal_keep/my_personal_keep'
const VIEW = '/pages/my/my_personal/my_personal'
/**
 * `over` changes the account level and `info` the nested part, so `sex` goes in the first argument
 * and `pet_sex` in the second. An `info` key inside `over` would be lost, since the nested object
 * is written after that spread.
 */
const record = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '获取成功',
  data: {
    user_login: '13800138000',
    user_nickname: '豆豆妈妈',
    user_name: '李小萌',
    head_img: '/uploads/2026/head.png',
    sex: 2,
    level_text: '黄金会员',
    ...over,
    info: {
      work: '设计师',
      site: '河南省-郑州市-金水区',
      pet_img: '/uploads/2026/pet.png',
      pet_name: '豆豆',
      pet_type: '柯基',
      pet_age: '2岁',
      pet_sex: 1,
      ...info,
    },
  },
})
const SAVED = { code: 1, msg: '保存成功' }

let s: UserScreen | undefined
// The id is stored as JSON, quotes included. `mockClear` forgets earlier calls but keeps the
// implementations, so `toasts()` starts empty in each test.
beforeEach(() => {
  localStorage.setItem('user_id', JSON.stringify(UID))
  feedback.showToast.mockClear()
  feedback.showLoading.mockClear()
  picker.shows = 0
})

const pic = (alt: string) => s!.screen().find(`img[alt="${alt}"]`).attributes('src')
const input = (name: string) => s!.screen().find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * The choices come in value order: index 0 stands for 1 and index 1 for 2. A stored sex of 2
 * therefore reads as [false, true] in `marks`.
 */
const radios = (field: string) => s!.screen().findAll<HTMLInputElement>(`[data-field="${field}"] input`)
const marks = (field: string) => radios(field).map((r) => r.element.checked)
/**
 * The title bar's first button is "保存" in the editor and "编辑" in the view, so this saves only
 * while the editor is on top.
 */
const save = () => s!.tapTitleButton(0)
const toasts = () => feedback.showToast.mock.calls.map((c) => c[0])
const file = (name = 'me.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

describe('profile view', () => {
  it('shows the record, the pictures behind the base URL, and opens the editor from "编辑"', async () => {
    fakeServer({ '/apis/user/getUserInfo': record() })
    s = await mountUserScreen(VIEW)
    expect(pic('头像')).toBe(`${apiUrl}/uploads/2026/head.png`)
    expect(pic('宠物照片')).toBe(`${apiUrl}/uploads/2026/pet.png`)
    // Region and pet type are not among these inputs; the view shows them as text, read by
    // `data-field` below.
    const values = s.screen().findAll<HTMLInputElement>('input.profile__input').map((i) => i.element.value)
    expect(values).toEqual(['豆豆妈妈', '李小萌', '设计师', '豆豆', '2岁'])
    expect(s.screen().find('[data-field="site"]').text()).toBe('河南省-郑州市-金水区')
    expect(s.screen().find('[data-field="pet_type"]').text()).toBe('柯基')
    expect(marks('sex')).toEqual([false, true])
    expect(marks('pet_sex')).toEqual([true, false])
    expect(s.screen().find('.title-bar__button').text()).toBe('编辑')
    await s.tapTitleButton(0)
    expect(s.topRoute()).toBe('pages/my/my_personal_keep/my_personal_keep')
  })

  // Each row gives the account changes, the `info` changes and a check that runs once the view is
  // mounted. The checks may use `marks` and `pic` because `s` is assigned before they are called.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, (s: UserScreen) => void]>([
    ['a sex neither 1 nor 2 marks neither choice', { sex: 0 }, { pet_sex: '' }, () => {
      expect(marks('sex')).toEqual([false, false])
      expect(marks('pet_sex')).toEqual([false, false])
    }],
    ['empty pictures show the default picture; "http" addresses are kept', { head_img: '' }, { pet_img: 'https://cdn.example/p.jpg' }, () => {
      expect(pic('头像')).toContain('header')
      expect(pic('宠物照片')).toBe('https://cdn.example/p.jpg')
    }],
    ['an empty region shows "请选择"; an empty pet type shows empty', {}, { site: '', pet_type: '' }, (v) => {
      // Empty text is treated differently by field: an empty region falls back to "请选择", while an
      // empty pet type stays empty. Only a null pet type, in the next row, keeps the prompt.
      expect(v.screen().find('[data-field="site"]').text()).toBe('请选择')
      expect(v.screen().find('[data-field="pet_type"]').text()).toBe('')
    }],
    ['a missing pet type keeps "请选择"; a work of 0 shows the placeholder', {}, { pet_type: null, work: 0 }, (v) => {
      expect(v.screen().find('[data-field="pet_type"]').text()).toBe('请选择')
      // Index 2 is the work field, after nickname and name. A stored 0 must give an empty value
      // here, not "0", or the placeholder would stay hidden.
      expect(v.screen().findAll<HTMLInputElement>('input.profile__input')[2].element.value).toBe('')
    }],
  ])('%s', async (_n, over, info, check) => {
    fakeServer({ '/apis/user/getUserInfo': record(over, info) })
    s = await mountUserScreen(VIEW)
    check(s)
  })

  // The view fetches on every show, not only on the first. Covering it with another screen and
  // coming back makes a second request, whose sex 1 replaces the tapped 2; the last check proves
  // that the tap itself sent nothing.
  it('a tapped sex moves the mark on this screen only; the next show brings the stored one back', async () => {
    const server = fakeServer({ '/apis/user/getUserInfo': record({ sex: 1 }) })
    s = await mountUserScreen(VIEW)
    await radios('sex')[1].setValue(true)
    expect(marks('sex')).toEqual([false, true])
    await navigateTo('/pages/my/agreement/agreement')
    await s.settle()
    await s.screen().find('.title-bar__back').trigger('click')
    await s.settle()
    expect(marks('sex')).toEqual([true, false])
    expect(server.to('/apis/user/getUserInfo')).toHaveLength(2)
    expect(server.calls.filter((c) => c.path !== '/apis/user/getUserInfo')).toEqual([])
  })
})

describe('profile editor: saving', () => {
  // Starts in the view and taps "编辑", so the editor has a screen to go back to after a save. Both
  // screens fetch the profile and get the same `reply`.
  async function openEditor(reply: FakeReply = record(), save: FakeReply = SAVED) {
    const server = fakeServer({ '/apis/user/getUserInfo': reply, '/apis/user/saveUserInfo': save })
    s = await mountUserScreen(VIEW, { preload: [EDIT] })
    await s.tapTitleButton(0)
    await s.settle()
    return server
  }

  it('sends exactly the twelve fields as the form holds them, toasts the reply and goes back to the view', async () => {
    const server = await openEditor()
    await input('user_nickname').setValue('小萌')
    await input('pet_type').setValue('柴犬')
    await radios('pet_sex')[1].setValue(true)
    await s!.screen().find('[data-field="site"]').trigger('click')
    expect(picker.shows).toBe(1)
    // The fixture's region does not show up in the default indexes: the picker gets [0, 0, 1] with
    // 河南省-郑州市-金水区 loaded.
    expect(picker.props).toEqual({ pickerValueDefault: [0, 0, 1], themeColor: '#007AFF' })
    await s!.screen().find('.region-stub-confirm').trigger('click')
    expect(s!.screen().find('[data-field="site"] .profile__value').text()).toBe('浙江省-杭州市-西湖区')
    await save()
    // `toEqual` on the whole object also catches extra fields, such as the phone number or the
    // avatar. Numbers from the record arrive as strings, so the untouched sex 2 is '2', and `age`
    // is sent empty although the record has none.
    expect(server.to('/apis/user/saveUserInfo').map((c) => [c.method, c.fields])).toEqual([
      [
        'POST',
        {
          id: UID,
          user_name: '李小萌',
          sex: '2',
          age: '',
          user_nickname: '小萌',
          work: '设计师',
          pet_img: '/uploads/2026/pet.png',
          pet_name: '豆豆',
          pet_type: '柴犬',
          pet_age: '2岁',
          pet_sex: '2',
          site: '浙江省-杭州市-西湖区',
        },
      ],
    ])
    expect(toasts()).toEqual([{ title: '保存成功', position: 'bottom' }])
    expect(s!.topRoute()).toBe('pages/my/my_personal/my_personal')
    expect(server.to('/apis/user/getUserInfo')).toHaveLength(3) // view, editor, view again
  })

  it('a profile that never had a region sends "请选择"; an untouched odd sex is sent as loaded; cancel changes nothing', async () => {
    const server = await openEditor(record({ sex: 0 }, { site: '', pet_sex: 3 }))
    // The cancel event carries a Beijing label, so a screen that took over any emitted label would
    // send it as `site` and fail below.
    await s!.screen().find('.region-stub-cancel').trigger('click')
    await save()
    const f = server.to('/apis/user/saveUserInfo')[0].fields
    // The prompt text itself is what goes out for an empty region. The values 0 and 3 mark no
    // radio but are not turned into 1, 2 or blank.
    expect([f.site, f.sex, f.pet_sex]).toEqual(['请选择', '0', '3'])
  })

  it('a refused save toasts the server’s message and keeps the typed values', async () => {
    // Any refusal must leave the form as typed; only a code of 1 leads back to the view in these
    // tests.
    await openEditor(record(), { code: -1, msg: '用户名不能超过30个字' })
    await input('user_nickname').setValue('很长的名字')
    await save()
    expect(toasts()).toEqual([{ title: '用户名不能超过30个字', position: 'bottom' }])
    expect(s!.topRoute()).toBe('pages/my/my_personal_keep/my_personal_keep')
    expect(input('user_nickname').element.value).toBe('很长的名字')
  })

  it('a save that gets no reply shows nothing and stays', async () => {
    await openEditor(record(), TIMEOUT)
    await save()
    expect(toasts()).toEqual([])
    expect(s!.topRoute()).toBe('pages/my/my_personal_keep/my_personal_keep')
  })

  it.each([
    ['code 0', { code: 0, msg: '用户不存在' }],
    ['a transport failure', TIMEOUT],
  ])('after a fetch answered with %s, "保存" does not overwrite the stored profile with blanks', async (_n, reply) => {
    // The form has nothing loaded here, so a save would send empty fields over the stored ones.
    // The editor must refuse and say so in a toast, whether the fetch was answered with code 0 or
    // not at all.
    const server = await openEditor(reply)
    await save()
    expect(server.to('/apis/user/saveUserInfo')).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '资料加载中，请稍后再试', position: 'bottom' }])
  })

  it('two quick taps on "保存" send one save and go back once', async () => {
    const server = await openEditor()
    // Clicks the button directly and settles only after both taps, so the second one comes before
    // the test waits for the first save to finish. The selector leaves out covered screens, since
    // the view beneath has a title button of its own.
    const buttons = s!.wrapper.findAll('.screen:not(.is-covered) .title-bar__button')
    await buttons[0].trigger('click')
    await buttons[0].trigger('click')
    await s!.settle()
    expect(server.to('/apis/user/saveUserInfo')).toHaveLength(1)
    expect(s!.topRoute()).toBe('pages/my/my_personal/my_personal')
  })
})

describe('profile editor: pictures', () => {
  // Opens the editor directly, with no view beneath it, so the profile is fetched once. `table` is
  // spread last and can replace a default reply.
  async function openEditor(table: Record<string, FakeReply>) {
    const server = fakeServer({ '/apis/user/getUserInfo': record(), '/apis/user/saveUserInfo': SAVED, ...table })
    s = await mountUserScreen(EDIT)
    return server
  }

  it('the avatar is uploaded at once with the user id and shows on code 1', async () => {
    const server = await openEditor({ '/apis/user/uploadUserImg': { code: 1, msg: '上传成功', data: '/uploads/2026/new.png' } })
    await s!.screen().find('[data-field="head_img"]').trigger('click')
    // The click must come first: it starts the pick that `pickImage` then answers with a file, or
    // with null for a cancel.
    await pickImage(file('me.png'))
    const call = server.to('/apis/user/uploadUserImg')[0]
    expect(call.fields).toEqual({ id: UID })
    expect(Object.keys(call.files)).toEqual(['head_img'])
    expect((call.files.head_img as File).name).toBe('me.png')
    expect(pic('头像')).toBe(`${apiUrl}/uploads/2026/new.png`)
    expect(toasts()).toEqual([])
    // "保存" does not carry the avatar: its upload stored it already.
    await save()
    expect(Object.keys(server.to('/apis/user/saveUserInfo')[0].fields)).not.toContain('head_img')
  })

  // The last column is the full list of toasts expected. Only a readable reply with a message
  // gives one; a broken body or a timeout stays silent, and the old avatar remains in each case.
  it.each<[string, FakeReply, { title: string; position: string }[]]>([
    ['another code toasts its message', { code: -1, msg: '只能上传图片（PNG、JPG、GIF、WebP）' }, [{ title: '只能上传图片（PNG、JPG、GIF、WebP）', position: 'bottom' }]],
    ['a non-JSON body changes nothing', raw(502, '<html>Bad Gateway</html>'), []],
    ['no reply changes nothing', TIMEOUT, []],
  ])('an avatar upload answered with %s leaves the avatar', async (_n, reply, shown) => {
    await openEditor({ '/apis/user/uploadUserImg': reply })
    await s!.screen().find('[data-field="head_img"]').trigger('click')
    await pickImage(file())
    expect(pic('头像')).toBe(`${apiUrl}/uploads/2026/head.png`)
    expect(toasts()).toEqual(shown)
  })

  it('a cancelled pick sends nothing', async () => {
    const server = await openEditor({})
    await s!.screen().find('[data-field="head_img"]').trigger('click')
    await pickImage(null)
    // The profile fetch is the only request, so a cancelled pick reaches neither upload address.
    expect(server.calls.map((c) => c.path)).toEqual(['/apis/user/getUserInfo'])
  })

  // The last column is the path expected both on screen and in the later save. Unlike the avatar,
  // a refused pet photo shows no toast, even with a message.
  it.each<[string, FakeReply, string]>([
    ['code 1 shows the new photo and saves it with "保存"', { code: 1, msg: '', data: '/uploads/2026/pet2.png' }, '/uploads/2026/pet2.png'],
    ['another code keeps the old one', { code: -1, msg: '图片不能超过5MB' }, '/uploads/2026/pet.png'],
    ['a non-JSON body keeps the old one', raw(200, 'OK'), '/uploads/2026/pet.png'],
  ])('a pet photo upload answered with %s', async (_n, reply, saved) => {
    const server = await openEditor({ '/apis/common/upLoadImageFile': reply })
    await s!.screen().find('[data-field="pet_img"]').trigger('click')
    await pickImage(file('pet.png'))
    const call = server.to('/apis/common/upLoadImageFile')[0]
    // This upload carries no user id, only the file under `img`. The photo joins the profile
    // through the `pet_img` field of a later save.
    expect(call.fields).toEqual({})
    expect(Object.keys(call.files)).toEqual(['img'])
    expect(pic('宠物照片')).toBe(apiUrl + saved)
    expect(toasts()).toEqual([])
    await save()
    expect(server.to('/apis/user/saveUserInfo')[0].fields.pet_img).toBe(saved)
  })

  it('"保存" during a pet photo upload waits for it and saves the new photo', async () => {
    let release: () => void = () => undefined
    // The promise executor runs at once, so `release` is the real resolver before the transport
    // can wait on `held`; the empty function only gives it a first value.
    const held = new Promise<void>((r) => (release = r))
    const saves: Record<string, unknown>[] = []
    const json = (body: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(body) })
    // A transport of its own replaces the table of replies because the upload must stay open until
    // the test releases it. Any path other than the upload and the save gets the profile.
    setTransport(async (req) => {
      const path = new URL(req.url).pathname
      if (path === '/apis/common/upLoadImageFile') {
        await held
        return json({ code: 1, msg: '', data: '/uploads/2026/late.png' })
      }
      if (path === '/apis/user/saveUserInfo') {
        saves.push(JSON.parse(String(req.body)) as Record<string, unknown>)
        return json(SAVED)
      }
      return json(record())
    })
    s = await mountUserScreen(EDIT)
    await s.screen().find('[data-field="pet_img"]').trigger('click')
    await pickImage(file('pet.png'))
    // Tapped while the upload hangs: no save may go out yet, and the loading indicator tells the
    // user why. After `release()` exactly one save follows, with the late path instead of the old
    // pet.png.
    await save()
    expect(saves).toEqual([])
    expect(feedback.showLoading).toHaveBeenCalledWith('图片上传中')
    release()
    await s.settle()
    expect(saves.map((f) => f.pet_img)).toEqual(['/uploads/2026/late.png'])
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  // The uploaded path lives only in the form until "保存", so going back drops it and the stored
  // profile keeps its old photo.
  it('leaving without "保存" after a pet photo upload saves nothing', async () => {
    const server = await openEditor({ '/apis/common/upLoadImageFile': { code: 1, msg: '', data: '/uploads/2026/pet2.png' } })
    await s!.screen().find('[data-field="pet_img"]').trigger('click')
    await pickImage(file())
    s!.screen().find('.title-bar__back').trigger('click')
    await s!.settle()
    expect(server.to('/apis/user/saveUserInfo')).toHaveLength(0)
  })
})
