/*
 * Checks the text side of the chat: the emoji table, the split of a message into text and picture
 * runs, the JSON frames and the socket address. Pictures are compared as full URLs under apiUrl,
 * which also supplies the expected socket host. Only the address block changes shared state, a
 * cookie that it clears after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { emojiList, emojiPicture, messageSegments } from '@/features/chat/emoji'
import { pingFrame, readFrame, sameId, sentMessage } from '@/features/chat/frames'
import { chatSocketUrl } from '@/features/chat/socket-address'

const pic = (file: string) => `${apiUrl}/static/manage/emoji/${file}`

describe('the emoji table', () => {
  it('holds 5 pages of 24 pictures, files 100.gif to 199.gif then 200.png to 219.png, 107 codes in all', () => {
    expect(emojiList.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    const entries = emojiList.flat()
    expect([entries[0], entries[99], entries[100], entries[119]].map((e) => e.url)).toEqual(['100.gif', '199.gif', '200.png', '219.png'])
    // 5 × 24 = 120 entries carry 107 distinct codes, so 13 entries repeat a code already in use.
    // That is why the lookup below needs a rule for which entry wins.
    expect(new Set(entries.map((e) => e.alt)).size).toBe(107)
  })

  it.each([
    ['[微笑]', '100.gif'],
    ['[礼物]', '177.gif'],
    ['[难过]', '115.gif'],
    ['[汗]', '117.gif'],
    ['[彩带]', '218.png'],
    ['[不存在]', undefined],
    ['微笑', undefined],
  ])('%s shows %s (a code on several entries shows the first)', (code, file) => {
    // `file && pic(file)` keeps undefined for an unknown code instead of building a URL that ends
    // in "undefined".
    expect(emojiPicture(code)).toBe(file && pic(file))
  })
})

describe('a text message as runs of text and emoji', () => {
  const smile = { emoji: pic('100.gif'), code: '[微笑]' }
  it.each([
    ['你好[微笑]再见', [{ text: '你好' }, smile, { text: '再见' }]],
    ['[微笑][微笑]', [smile, smile]],
    ['[[微笑]', [{ text: '[' }, smile]],
    ['[不在表里][微笑]', [{ text: '[不在表里]' }, smile]],
    ['[]', [{ text: '[]' }]],
    ['[微(笑]', [{ text: '[微(笑]' }]],
    ['a[b|c]d', [{ text: 'a[b|c]d' }]],
    ['  两行\n文字 ', [{ text: '  两行\n文字 ' }]],
    ['<img src=x onerror="alert(1)">[微笑]', [{ text: '<img src=x onerror="alert(1)">' }, smile]],
    ['', []],
  ])('%j', (text, segments) => {
    // Brackets make a picture only when the code between them is in the table; otherwise they stay
    // in the text run. In '[[微笑]' the first '[' is text and the match starts at the second.
    // Spaces, line breaks and markup come through unchanged as text.
    expect(messageSegments(text)).toEqual(segments)
  })
})

describe('frames', () => {
  it('writes the ping with the user id as a JSON string', () => {
    expect(pingFrame(-1)).toBe('{"type":"ping","user_id":"-1"}')
    // This id is above 2^53, so as a JavaScript number it would lose its last digits; it has to
    // stay text all the way into the frame.
    expect(pingFrame('382910475610293847')).toBe('{"type":"ping","user_id":"382910475610293847"}')
  })

  it('writes a sent message escaping only what JSON requires', () => {
    expect(sentMessage('他说"好"\\ 路径/a\n', 1)).toBe('{"type":"say","content":"他说\\"好\\"\\\\ 路径/a\\n","msg_type":1}')
    expect(JSON.parse(sentMessage('他说"好"\\', 2))).toEqual({ type: 'say', content: '他说"好"\\', msg_type: 2 })
  })

  it.each([
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"init"', undefined],
    ['{"type":"pong"}', undefined],
    ['{"type":"init","client_id":"c1"}', { type: 'init', client_id: 'c1' }],
    ['{"type":"say","from_user_id":-31,"content":"您好","msg_type":1}', { type: 'say', from_user_id: -31, content: '您好', msg_type: 1 }],
  ])('reads %s', (text, frame) => {
    // Parsing as JSON is not enough: an array, null, a bare string and a pong all give undefined,
    // so a caller must handle that result.
    expect(readFrame(text)).toEqual(frame)
  })

  it.each([
    ['-31', -31, true],
    [-32, '-32', true],
    ['382910475610293847', '382910475610293847', true],
    ['-31', -32, false],
    [undefined, undefined, false],
    ['', '', false],
    [0, '-31', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    // Number and text forms of one id match, but two undefined or two empty ids do not, so a
    // missing id never counts as equal to another missing one.
    expect(sameId(a, b)).toBe(same)
  })
})

describe('the socket address', () => {
  const host = new URL(apiUrl).hostname
  afterEach(() => {
    // The cookie outlives a test case, and the first row relies on there being none; max-age=0
    // removes it.
    document.cookie = 'lumora_chat_port=; max-age=0'
  })

  it.each([
    [undefined, 2019],
    ['4321', 4321],
    ['0', 2019],
    ['70000', 2019],
    ['12ab', 2019],
  ])('the page naming port %j: %i', (named, port) => {
    if (named !== undefined) document.cookie = `lumora_chat_port=${named}`
    // 70000 is above the highest port, 65535, and '12ab' would pass as 12 under parseInt; both
    // must fall back to 2019.
    expect(chatSocketUrl()).toBe(`ws://${host}:${port}`)
  })
})
