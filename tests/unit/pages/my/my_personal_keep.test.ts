/*
 * Drives the profile editor through a faked backend and checks three things: the requests it
 * sends, the toasts it shows and the route left on top. Each describe block has its own
 * `openEditor`. The saving tests enter through the view page, so that going back has somewhere to
 * land, while the picture tests open the editor directly and add their upload replies. The opened
 * screen is put in the shared `s`, which `pic`, `radios` and `save` read when called, so a screen
 * must be open before they are used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { setTransport } from '@/platform/http'
import { fakeServer, raw, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { record, UID } from './profile-record'

// Vitest lifts this call above the imports, so the screens already get the helper's media module
// when they load. The factory imports the helper itself for the same reason.
vi.mock('@/platform/media', () => import('../../helpers/media'))

// The region picker stands in as two buttons: one confirms a fixed region, one cancels.
const picker = vi.hoisted(() => ({ shows: 0, props: {} as Record<string, unknown> }))
// This factory also runs ahead of the file's ordinary constants. It can reach `picker` because
// that object comes from `vi.hoisted`, and it has to load vue on its own.
vi.mock('@/components/region-picker/region-picker.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { pickerValueDefault: { type: Array, default: undefined }, themeColor: { type: String, default: undefined } },
      emits: ['onConfirm', 'onCancel'],
      setup(props, { emit, expose }) {
        // The editor opens the picker by calling `show()` on the component, so the stub must
        // expose that method. It counts the calls and displays nothing.
        expose({ show: () => picker.shows++ })
        return () => {
          // Copying inside the render function makes the render depend on the props, so
          // `picker.props` follows later changes. The copy is a plain object that can be compared
          // with `toEqual`.
          picker.props = { ...props }
          return h('div', [
            h('button', {
              'data-field': 'region-confirm',
              onClick: () => emit('onConfirm', { label: '浙江省-杭州市-西湖区', province: '330000', citid: '330100', district: '330106' }),
            }),
            h('button', { 'data-field': 'region-cancel', onClick: () => emit('onCancel', { label: '北京市-北京市-东城区' }) }),
          ])
        }
      },
    }),
  }
})

const EDIT = '/pages/my/my_personal_keep/my_personal_keep'
const VIEW = '/pages/my/my_personal/my_personal'
const SAVED = { code: 1, msg: '保存成功' }

let s: ScreenDriver
beforeEach(() => {
  // The id is stored as JSON, quotes included, and must be there before a screen opens and reads
  // it.
  localStorage.setItem('user_id', JSON.stringify(UID))
  picker.shows = 0
})

const pic = (alt: string) => s.view().find(`img[alt="${alt}"]`).attributes('src')
const radios = (field: string) => s.field<HTMLElement>(field).findAll<HTMLInputElement>('input')
const save = () => s.tapTitleButton('保存')
const file = (name = 'me.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

describe('profile editor: saving', () => {
  // Inside this function `save` is the server's reply and hides the helper of the same name. The
  // view and the editor both fetch the profile, so `reply` answers both.
  async function openEditor(reply: FakeReply = record(), save: FakeReply = SAVED) {
    const server = fakeServer({ '/apis/user/getUserInfo': reply, '/apis/user/saveUserInfo': save })
    s = await openScreen(VIEW)
    await s.tapTitleButton('编辑')
    return server
  }

  it('sends exactly the twelve fields as the form holds them, toasts the reply and goes back to the view', async () => {
    const server = await openEditor()
    await s.field('user_nickname').setValue('小萌')
    await s.field('pet_type').setValue('柴犬')
    // Index 1 is the second radio, which goes out as pet_sex '2' in the request below.
    await radios('pet_sex')[1].setValue(true)
    await s.tap({ field: 'site' })
    expect(picker.shows).toBe(1)
    expect(picker.props).toEqual({ pickerValueDefault: [0, 0, 1], themeColor: '#007AFF' })
    await s.tap({ field: 'region-confirm' })
    // The field's text includes its caption, so the expected string is "地区" followed directly by
    // the label the picker confirmed.
    expect(s.text('site')).toBe('地区浙江省-杭州市-西湖区')
    await save()
    // Comparing the whole object makes an extra field fail as well as a missing one. Values travel
    // as text, an empty age is still sent as '', and of the confirmed region only the label is
    // sent, without its codes.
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
    expect(feedback.toasts).toEqual([{ title: '保存成功', position: 'bottom' }])
    expect(s.topRoute()).toBe('pages/my/my_personal/my_personal')
    expect(server.to('/apis/user/getUserInfo')).toHaveLength(3) // view, editor, view again
  })

  it('a profile that never had a region sends "请选择"; an untouched odd sex is sent as loaded; cancel changes nothing', async () => {
    // The number 0 is falsy, so a default filled in with `||` would replace it. Here 0 and 3 must
    // come out as '0' and '3'.
    const server = await openEditor(record({ sex: 0 }, { site: '', pet_sex: 3 }))
    // The cancel event carries a label too (东城区). An editor that took the label from it would send
    // that region in place of "请选择".
    await s.tap({ field: 'region-cancel' })
    await save()
    const f = server.to('/apis/user/saveUserInfo')[0].fields
    expect([f.site, f.sex, f.pet_sex]).toEqual(['请选择', '0', '3'])
  })

  it('a refused save toasts the server’s message and keeps the typed values', async () => {
    await openEditor(record(), { code: -1, msg: '用户名不能超过30个字' })
    await s.field('user_nickname').setValue('很长的名字')
    await save()
    expect(feedback.toasts).toEqual([{ title: '用户名不能超过30个字', position: 'bottom' }])
    expect(s.topRoute()).toBe('pages/my/my_personal_keep/my_personal_keep')
    expect(s.field('user_nickname').element.value).toBe('很长的名字')
  })

  it('a save that gets no reply shows nothing and stays', async () => {
    await openEditor(record(), TIMEOUT)
    await save()
    expect(feedback.toasts).toEqual([])
    expect(s.topRoute()).toBe('pages/my/my_personal_keep/my_personal_keep')
  })

  it.each([
    ['code 0', { code: 0, msg: '用户不存在' }],
    ['a transport failure', TIMEOUT],
  ])('after a fetch answered with %s, "保存" does not overwrite the stored profile with blanks', async (_n, reply) => {
    const server = await openEditor(reply)
    await save()
    expect(server.to('/apis/user/saveUserInfo')).toHaveLength(0)
    // This is the only toast, so the failed fetch itself shows nothing, not even the message that
    // came with code 0.
    expect(feedback.toasts).toEqual([{ title: '资料加载中，请稍后再试', position: 'bottom' }])
  })

  it('two quick taps on "保存" send one save and go back once', async () => {
    const server = await openEditor()
    // The button is looked up once and kept. `trigger` waits just for Vue's next tick, so the
    // second click follows without the `settle` that lets the first save finish.
    const button = s.field('title-bar-button')
    await button.trigger('click')
    await button.trigger('click')
    await s.settle()
    expect(server.to('/apis/user/saveUserInfo')).toHaveLength(1)
    expect(s.topRoute()).toBe('pages/my/my_personal/my_personal')
  })
})

describe('profile editor: pictures', () => {
  async function openEditor(table: Record<string, FakeReply>) {
    // The table is spread last, so a test's own entry replaces a default reply for the same path.
    const server = fakeServer({ '/apis/user/getUserInfo': record(), '/apis/user/saveUserInfo': SAVED, ...table })
    s = await openScreen(EDIT)
    return server
  }

  it('the avatar is uploaded at once with the user id and shows on code 1', async () => {
    const server = await openEditor({ '/apis/user/uploadUserImg': { code: 1, msg: '上传成功', data: '/uploads/2026/new.png' } })
    await s.tap({ field: 'head_img' })
    // The tap has to come first: it starts the pick, and this call then answers it with a file, or
    // with null for a cancelled pick.
    await s.pickPicture(file('me.png'))
    const call = server.to('/apis/user/uploadUserImg')[0]
    expect(call.fields).toEqual({ id: UID })
    expect(Object.keys(call.files)).toEqual(['head_img'])
    expect((call.files.head_img as File).name).toBe('me.png')
    // The server answers with a path alone, and the page puts `apiUrl` in front of it to show the
    // picture.
    expect(pic('头像')).toBe(`${apiUrl}/uploads/2026/new.png`)
    expect(feedback.toasts).toEqual([])
    // "保存" does not carry the avatar: its upload stored it already.
    await save()
    expect(Object.keys(server.to('/apis/user/saveUserInfo')[0].fields)).not.toContain('head_img')
  })

  it.each<[string, FakeReply, { title: string; position: string }[]]>([
    ['another code toasts its message', { code: -1, msg: '只能上传图片（PNG、JPG、GIF、WebP）' }, [{ title: '只能上传图片（PNG、JPG、GIF、WebP）', position: 'bottom' }]],
    ['a non-JSON body changes nothing', raw(502, '<html>Bad Gateway</html>'), []],
    ['no reply changes nothing', TIMEOUT, []],
  ])('an avatar upload answered with %s leaves the avatar', async (_n, reply, shown) => {
    await openEditor({ '/apis/user/uploadUserImg': reply })
    await s.tap({ field: 'head_img' })
    await s.pickPicture(file())
    expect(pic('头像')).toBe(`${apiUrl}/uploads/2026/head.png`)
    expect(feedback.toasts).toEqual(shown)
  })

  it('a cancelled pick sends nothing', async () => {
    const server = await openEditor({})
    await s.tap({ field: 'head_img' })
    await s.pickPicture(null)
    // Opened directly, the editor fetches the profile once, and that request must remain the only
    // one.
    expect(server.calls.map((c) => c.path)).toEqual(['/apis/user/getUserInfo'])
  })

  it.each<[string, FakeReply, string]>([
    ['code 1 shows the new photo and saves it with "保存"', { code: 1, msg: '', data: '/uploads/2026/pet2.png' }, '/uploads/2026/pet2.png'],
    ['another code keeps the old one', { code: -1, msg: '图片不能超过5MB' }, '/uploads/2026/pet.png'],
    ['a non-JSON body keeps the old one', raw(200, 'OK'), '/uploads/2026/pet.png'],
  ])('a pet photo upload answered with %s', async (_n, reply, saved) => {
    const server = await openEditor({ '/apis/common/upLoadImageFile': reply })
    await s.tap({ field: 'pet_img' })
    await s.pickPicture(file('pet.png'))
    const call = server.to('/apis/common/upLoadImageFile')[0]
    // Unlike the avatar, the pet photo is sent without the user id. It becomes part of the profile
    // through the pet_img field of a later save.
    expect(call.fields).toEqual({})
    expect(Object.keys(call.files)).toEqual(['img'])
    expect(pic('宠物照片')).toBe(apiUrl + saved)
    // This holds for code -1 as well: its message is not toasted here, whereas a refused avatar
    // upload does toast.
    expect(feedback.toasts).toEqual([])
    await save()
    expect(server.to('/apis/user/saveUserInfo')[0].fields.pet_img).toBe(saved)
  })

  it('"保存" during a pet photo upload waits for it and saves the new photo', async () => {
    // The promise executor runs at once, so `release` is the real resolver from the next line on.
    // The empty function just gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const saves: Record<string, unknown>[] = []
    const json = (body: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(body) })
    // A transport written by hand lets the upload hang until `release()` is called, so the save
    // can be tapped while it is pending.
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
    s = await openScreen(EDIT)
    await s.tap({ field: 'pet_img' })
    await s.pickPicture(file('pet.png'))
    await save()
    // While the upload is held no save may go out, and the loading text shows that the tap was
    // taken. After the release the save carries late.png without a second tap.
    expect(saves).toEqual([])
    expect(feedback.loadings).toEqual(['图片上传中'])
    release()
    await s.settle()
    expect(saves.map((f) => f.pet_img)).toEqual(['/uploads/2026/late.png'])
    expect(feedback.loadingsHidden).toBe(1)
  })

  it('leaving without "保存" after a pet photo upload saves nothing', async () => {
    const server = await openEditor({ '/apis/common/upLoadImageFile': { code: 1, msg: '', data: '/uploads/2026/pet2.png' } })
    await s.tap({ field: 'pet_img' })
    await s.pickPicture(file())
    await s.tap('返回')
    expect(server.to('/apis/user/saveUserInfo')).toHaveLength(0)
  })
})
