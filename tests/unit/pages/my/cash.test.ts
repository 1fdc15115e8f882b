/*
 * Exercises the earnings summary and the withdrawal form that opens from it, with replies from a
 * fake server. A picked picture is uploaded, and the path in the upload's reply, not the local
 * preview address, becomes the account field of the withdrawal. The form is opened with the
 * summary below it, so a successful withdrawal can be seen to go back and reload the amounts.
 * Tests set up their server before opening a screen, and override the default replies where they
 * need a refusal, a held reply or a lost one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_IMAGE_FILE } from '@contracts/common'
import { GET_USER_MONEY_COUNT, SAVE_USER_MONEY_WITHDRAW } from '@contracts/wallet'
import { fakeServer, on, raw, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { answerPick } from '../../helpers/media'
import { navigateBack } from '@/platform/navigation'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'

// vi.mock is hoisted above the imports, so the screens get the helper in place of the real media
// module. The same helper exports answerPick, which lets a test supply the chosen picture.
vi.mock('@/platform/media', () => import('../../helpers/media'))

const UID = '384017265930481726'
const PROFIT = 'pages/my/my_profit/my_profit'
const CASH = 'pages/my/cash/cash'
const PLACEHOLDER = '/static/images/my/file.png'
const stored = (n: number) => ({ code: 1, msg: '上传成功', data: `/uploads/2026/code${n}.png` })
const picture = (name: string) => new File([new Uint8Array([0x89, 0x50])], `${name}.png`, { type: 'image/png' })

let s: ScreenDriver
let urls = 0
beforeEach(() => {
  // Written as a JSON string, quotes included. Parsed as a bare number, these 18 digits would
  // exceed 2^53 and lose their last places.
  localStorage.setItem('user_id', JSON.stringify(UID))
  urls = 0
  // Numbered addresses tell the previews apart: the first pick of a test is blob:picked-1, because
  // the counter restarts before each test.
  URL.createObjectURL = vi.fn(() => `blob:picked-${++urls}`)
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Entries in the table come last in the spread and so replace a default with the same key. The
 * upload counter belongs to one call, so a new server starts again at code1.png.
 */
function serve(table: Record<string, FakeReply> = {}) {
  let n = 0
  return fakeServer({
    ...on(GET_USER_MONEY_COUNT, { code: 1, msg: '', data: { money: '128.00', total_money: '265.00' } }),
    ...on(SAVE_USER_MONEY_WITHDRAW, { code: 1, msg: '提现申请已提交，次日到账' }),
    [UPLOAD_IMAGE_FILE.path]: () => stored(++n),
    ...table,
  })
}

async function open() {
  s = await openScreen(`/${CASH}?money=128.00`, { below: [`/${PROFIT}`] })
  return s
}

const tile = () => s.field('account').attributes('src')
/**
 * Gives pending promise callbacks and zero timeouts a few rounds to run, without waiting for
 * requests that are still open. That makes it usable while a test is holding back a reply.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}

async function pick(name = 'code') {
  await s.tap({ field: 'account' })
  await s.pickPicture(picture(name))
}

describe('earnings summary', () => {
  it('asks with id on every show, shows the amounts as sent and hands the balance to the form', async () => {
    const server = serve()
    s = await openScreen(`/${PROFIT}`)
    expect(server.to(GET_USER_MONEY_COUNT)[0].fields).toEqual({ id: UID })
    expect(s.text('money')).toBe('128.00')
    expect(s.text('total_money')).toBe('累积收益金额（元）265.00')
    await s.tap('提现')
    expect(s.topRoute()).toBe(`${CASH}?money=128.00`)
    expect(s.text('change_money')).toBe('')
    await s.tapTitleButton('明细')
    expect(s.route()).toBe('pages/my/cash_details/cash_details')
  })

  it('a lost request keeps the amounts; a reply without data blanks them', async () => {
    // The handler reads this variable on each request, so assigning a new reply changes what the
    // next show of the summary receives.
    let reply: FakeReply = { code: 1, msg: '', data: { money: '4.00', total_money: '9.00' } }
    serve({ [GET_USER_MONEY_COUNT.path]: () => reply })
    s = await openScreen(`/${PROFIT}`)
    // Opening the form covers the summary and going back shows it again, which sends a new
    // request. The reply must therefore be swapped before this is called.
    const comeBack = async () => {
      await s.tap('提现')
      await navigateBack()
      await settle()
    }
    reply = TIMEOUT
    await comeBack()
    expect([s.text('money'), s.text('total_money')]).toEqual(['4.00', '累积收益金额（元）9.00'])
    // This reply does arrive, unlike the timeout above, so its lack of data replaces the amounts
    // with blanks.
    reply = { code: 1, msg: '' }
    await comeBack()
    expect([s.text('money'), s.text('total_money')]).toEqual(['', '累积收益金额（元）'])
  })
})

describe('withdrawal form: the checks, in order', () => {
  // No picture is picked in these rows, yet that message appears just in the last one, so amount
  // and name are checked earlier. 0 and 1 fall below the minimum of 2; 3 and 2.5 reach it but are
  // not multiples of 2; 4 passes and stops at the missing name.
  it.each([
    ['', '王小二', '提现金额最低为2'],
    ['0', '王小二', '提现金额最低为2'],
    ['1', '王小二', '提现金额最低为2'],
    ['3', '王小二', '请输入2的倍数,最低为2'],
    ['2.5', '王小二', '请输入2的倍数,最低为2'],
    ['4', '', '请输入真实姓名，提现校验用'],
    ['100', '王小二', '请上传微信收款码'],
  ])('amount "%s", name "%s" → %s, nothing sent', async (amount, name, toast) => {
    const server = serve()
    await open()
    await s.type({ change_money: amount, account_name: name })
    await s.tap('次日到账，确认提现')
    // Comparing the whole list also proves that a single message appears, even where several
    // inputs are wrong.
    expect(feedback.toasts).toEqual([{ title: toast, position: 'bottom' }])
    expect(server.to(SAVE_USER_MONEY_WITHDRAW)).toHaveLength(0)
  })

  it('sends the five fields in order, shows the reply and goes back to the summary, which reloads', async () => {
    const server = serve()
    await open()
    expect(s.shows('可用余额 128.00元')).toBe(true)
    await pick()
    // The spaces around the name are deliberate: the request below must carry them untrimmed.
    await s.type({ change_money: '4', account_name: ' 王小二 ' })
    await s.tap('次日到账，确认提现')
    // Entries are compared as a list, which checks the order of the fields as well as their
    // values.
    expect(Object.entries(server.to(SAVE_USER_MONEY_WITHDRAW)[0].fields)).toEqual([
      ['user_id', UID],
      ['account', '/uploads/2026/code1.png'],
      ['account_name', ' 王小二 '],
      ['acc_type', '2'],
      ['change_money', '4'],
    ])
    expect(feedback.lastToast()).toBe('提现申请已提交，次日到账')
    expect(s.route()).toBe(PROFIT)
    // The summary below the form had already asked once, so the reload on return makes two.
    expect(server.to(GET_USER_MONEY_COUNT)).toHaveLength(2)
  })

  it('a refusal shows its message and keeps amount, name and picture', async () => {
    serve({ ...on(SAVE_USER_MONEY_WITHDRAW, { code: -1, msg: '可用余额不足' }) })
    await open()
    await pick()
    await s.type({ change_money: '400', account_name: '王小二' })
    await s.tap('次日到账，确认提现')
    expect(feedback.lastToast()).toBe('可用余额不足')
    expect(s.route()).toBe(CASH)
    expect([s.value('change_money'), s.value('account_name'), tile()]).toEqual(['400', '王小二', 'blob:picked-1'])
  })
})

describe('withdrawal form: the payment code', () => {
  it('shows the picture at once; while its upload is on its way the button is disabled and nothing is sent', async () => {
    // Assigned when the upload handler runs, so release can be called only after the picture has
    // been answered and the request has started.
    let release!: (v: unknown) => void
    const server = serve({ [UPLOAD_IMAGE_FILE.path]: () => new Promise((r) => (release = r)) })
    await open()
    await s.type({ change_money: '4', account_name: '王小二' })
    await s.tap({ field: 'account' })
    // Answered without settling: a settling step would wait for the held upload.
    answerPick(picture('code'))
    await turns()
    expect(tile()).toBe('blob:picked-1')
    const button = s.byText('次日到账，确认提现').element as HTMLButtonElement
    expect(button.disabled).toBe(true)
    // A click on a disabled button dispatches no click event, so no withdrawal may show up even
    // after the upload is released.
    button.click()
    // The number 7 differs from the default code1, so the path sent below can only have come from
    // this held reply.
    release(stored(7))
    await settle()
    expect(server.to(SAVE_USER_MONEY_WITHDRAW)).toHaveLength(0)
    expect(button.disabled).toBe(false)
    await s.tap('次日到账，确认提现')
    expect(server.to(SAVE_USER_MONEY_WITHDRAW)[0].fields.account).toBe('/uploads/2026/code7.png')
  })

  it.each([
    ['a refusal', { code: -1, msg: '上传过于频繁，请1小时后再试' }, '上传过于频繁，请1小时后再试'],
    ['code 1 naming no stored picture', { code: 1, msg: '', data: 'https://elsewhere.example/x.png' }, '图片上传失败，请重试'],
    ['an error page', raw(502, '<html>bad gateway</html>'), '图片上传失败，请检查网络后重试'],
  ])('%s puts the earlier picture and path back and says so', async (_what, second, toast) => {
    let n = 0
    // The first upload succeeds and gives the form a picture and a path to fall back on; later
    // uploads get the failing reply of the row.
    const server = serve({ [UPLOAD_IMAGE_FILE.path]: () => (++n === 1 ? stored(1) : second) })
    await open()
    await pick('first')
    await pick('second')
    expect(feedback.lastToast()).toBe(toast)
    // Preview and path have to go back together. The tile shows the first preview again, and the
    // withdrawal below must carry code1.png.
    expect(tile()).toBe('blob:picked-1')
    await s.type({ change_money: '2', account_name: '王小二' })
    await s.tap('次日到账，确认提现')
    expect(server.to(SAVE_USER_MONEY_WITHDRAW)[0].fields.account).toBe('/uploads/2026/code1.png')
  })

  it('a new pick drops the old path until its own upload replies; a first failed pick leaves the placeholder', async () => {
    serve({ [UPLOAD_IMAGE_FILE.path]: { code: -1, msg: '图片格式不支持' } })
    await open()
    await pick()
    expect(tile()).toBe(PLACEHOLDER)
    // Amount and name are valid here, so the message can only be about the picture: the refused
    // upload left no path behind.
    await s.type({ change_money: '2', account_name: '王小二' })
    await s.tap('次日到账，确认提现')
    expect(feedback.lastToast()).toBe('请上传微信收款码')
  })

  it('one request per tap: a second tap while the first is on its way sends nothing', async () => {
    let release!: (v: unknown) => void
    const server = serve({ [SAVE_USER_MONEY_WITHDRAW.path]: () => new Promise((r) => (release = r)) })
    await open()
    await pick()
    await s.type({ change_money: '2', account_name: '王小二' })
    const button = s.byText('次日到账，确认提现').element as HTMLButtonElement
    // The raw click returns at once, whereas the reply stays held until release, so the second
    // click falls within the first request.
    button.click()
    await turns()
    expect(button.disabled).toBe(true)
    button.click()
    release({ code: 1, msg: '提现申请已提交，次日到账' })
    await settle()
    expect(server.to(SAVE_USER_MONEY_WITHDRAW)).toHaveLength(1)
    expect(s.route()).toBe(PROFIT)
  })
})
