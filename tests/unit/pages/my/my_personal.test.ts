/*
 * Checks the profile view: how the stored record is turned into texts, pictures and marked
 * choices, and what is shown when a value is empty or missing. The user id is stored first, then
 * each test sets up the server's record and opens the screen into the shared `s`, from which the
 * helpers read. The last test leaves the screen and returns, to show that a tapped choice is not
 * kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { navigateTo } from '@/platform/navigation'
import { fakeServer } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { record, UID } from './profile-record'

const VIEW = '/pages/my/my_personal/my_personal'
const TEXTS = ['user_nickname', 'user_name', 'work', 'pet_name', 'pet_age']

let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

const pic = (alt: string) => s.view().find(`img[alt="${alt}"]`).attributes('src')
/**
 * The result follows the order of the inputs, so `[false, true]` means that the second choice is
 * marked.
 */
const marks = (field: string) => s.field<HTMLElement>(field).findAll<HTMLInputElement>('input').map((r) => r.element.checked)

describe('profile view', () => {
  it('shows the record, the pictures behind the base URL, and opens the editor from "编辑"', async () => {
    fakeServer({ '/apis/user/getUserInfo': record() })
    s = await openScreen(VIEW)
    expect(pic('头像')).toBe(`${apiUrl}/uploads/2026/head.png`)
    expect(pic('宠物照片')).toBe(`${apiUrl}/uploads/2026/pet.png`)
    expect(TEXTS.map(s.value)).toEqual(['豆豆妈妈', '李小萌', '设计师', '豆豆', '2岁'])
    expect(s.text('site')).toBe('河南省-郑州市-金水区')
    expect(s.text('pet_type')).toBe('柯基')
    expect(marks('sex')).toEqual([false, true])
    expect(marks('pet_sex')).toEqual([true, false])
    expect(s.text('title-bar-button')).toBe('编辑')
    await s.tapTitleButton('编辑')
    expect(s.topRoute()).toBe('pages/my/my_personal_keep/my_personal_keep')
  })

  // Each row brings its own check. The checks read `s` only when they are called, which has to be
  // after the screen has opened for that row.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, () => void]>([
    ['a sex neither 1 nor 2 marks neither choice', { sex: 0 }, { pet_sex: '' }, () => {
      expect(marks('sex')).toEqual([false, false])
      expect(marks('pet_sex')).toEqual([false, false])
    }],
    ['empty pictures show the default picture; "http" addresses are kept', { head_img: '' }, { pet_img: 'https://cdn.example/p.jpg' }, () => {
      expect(pic('头像')).toContain('header')
      expect(pic('宠物照片')).toBe('https://cdn.example/p.jpg')
    }],
    ['an empty region shows "请选择"; an empty pet type shows empty', {}, { site: '', pet_type: '' }, () => {
      expect(s.text('site')).toBe('请选择')
      // An empty string counts as a value and is shown as it is, while the null pet type in the
      // next row falls back to "请选择".
      expect(s.text('pet_type')).toBe('')
    }],
    ['a missing pet type keeps "请选择"; a work of 0 shows the placeholder', {}, { pet_type: null, work: 0 }, () => {
      expect(s.text('pet_type')).toBe('请选择')
      expect(s.value('work')).toBe('')
    }],
  ])('%s', async (_n, over, info, check) => {
    fakeServer({ '/apis/user/getUserInfo': record(over, info) })
    s = await openScreen(VIEW)
    check()
  })

  it('a tapped sex moves the mark on this screen only; the next show brings the stored one back', async () => {
    const server = fakeServer({ '/apis/user/getUserInfo': record({ sex: 1 }) })
    s = await openScreen(VIEW)
    // The record has sex 1, which marks the first input, so setting the second one makes a visible
    // difference.
    await s.field<HTMLElement>('sex').findAll('input')[1].setValue(true)
    expect(marks('sex')).toEqual([false, true])
    await navigateTo('/pages/my/agreement/agreement')
    await s.settle()
    await s.tap('返回')
    expect(marks('sex')).toEqual([true, false])
    // The second request comes from showing the screen again, and its record puts the mark back on
    // the first choice.
    expect(server.to('/apis/user/getUserInfo')).toHaveLength(2)
    // No other path was called, so the tap was not sent to the server.
    expect(server.calls.filter((c) => c.path !== '/apis/user/getUserInfo')).toEqual([])
  })
})
