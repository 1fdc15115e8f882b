/*
 * Tests the picture routine of a form: pick, upload, hold the stored paths, join them for posting.
 * Pictures held and pictures on their way share three slots, and the cases check that this limit
 * holds while replies are late, fail or arrive out of order. Two kinds of server are used:
 * fakeServer answers by itself, while heldUploads keeps replies back until a test releases them.
 * The add helper drives one round of tapping and picking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isUploadedPath, UPLOAD_NO_REPLY, UPLOAD_REFUSED, usePictureUpload } from '@/common/picture-upload'
import { setTransport, type TransportResponse } from '@/platform/http'
import { fakeServer, raw, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { feedback } from '../helpers/feedback'
import { answerPick, pickOpen, picks } from '../helpers/media'
import { settle } from '../helpers/settle'

// The routine and this test load the same helper module, so they share its list of picks and its
// open pick.
vi.mock('@/platform/media', () => import('../helpers/media'))

const UPLOAD = '/apis/common/upLoadImageFile'
const file = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
/**
 * The number goes into the file name, so different numbers give paths that can be told apart.
 */
const stored = (n: number) => ({ code: 1, msg: '上传成功', data: `/uploads/2026/${'a'.repeat(31)}${n}.png` })

/** A transport whose upload replies are released by the test, one at a time and in any order. */
function heldUploads() {
  // Uploads appear here in the order they were sent, and the array returned keeps growing as later
  // ones go out.
  const held: { name: string; release: (body: unknown) => void }[] = []
  // Takes the place of the transport in use, so uploads sent after this call are held.
  setTransport(
    (req) =>
      new Promise<TransportResponse>((resolve) => {
        const picture = (req.body as FormData).get('img') as File
        held.push({ name: picture.name, release: (body) => resolve({ status: 200, headers: {}, body: JSON.stringify(body) }) })
      }),
  )
  return held
}

let pictures: ReturnType<typeof usePictureUpload>

/** Taps the picture button and answers the pick with these files; the uploads may still be held. */
async function add(...names: string[]) {
  // Not awaited: the routine is still waiting for the pick, which is answered two lines below.
  void pictures.file_img()
  await settle()
  // With no free slot no picker opens, and there is nothing to answer.
  if (pickOpen()) answerPick(names.map(file))
  await settle()
}

beforeEach(() => {
  pictures = usePictureUpload()
})

describe('picture routine: the limit counts held pictures and those on their way', () => {
  // The offer is 3 less both numbers: 1 held and 1 uploading leave 1. With 0 left a message takes
  // the place of the picker.
  it.each([
    [0, 0, 3],
    [1, 0, 2],
    [1, 1, 1],
    [2, 1, 0],
    [0, 3, 0],
    [3, 0, 0],
  ])('with %i held and %i uploading the picker offers %i', async (held, uploading, offered) => {
    fakeServer({ [UPLOAD]: (_f: Record<string, string>) => stored(picks.length) })
    for (let i = 0; i < held; i++) await add(`held${i}.png`)
    // Changed over after the held pictures are stored, so those have their replies and the next
    // ones stay on their way.
    const waiting = heldUploads()
    for (let i = 0; i < uploading; i++) await add(`busy${i}.png`)
    expect([pictures.imageList.value.length, pictures.uploading.value, waiting.length]).toEqual([held, uploading, uploading])
    // Emptied in place, as the array is shared with the helper; what follows must see the last
    // pick alone.
    picks.length = 0

    void pictures.file_img()
    await settle()
    if (offered) {
      expect(picks).toEqual([{ count: offered, sourceType: ['camera', 'album'] }])
      expect(feedback.modals).toEqual([])
    } else {
      expect(picks).toEqual([])
      expect(feedback.modals).toEqual([{ content: '已经有3张图片了' }])
    }
  })

  it('every picked picture is uploaded; more than the slots are never sent', async () => {
    const server = fakeServer({ [UPLOAD]: (_f: Record<string, string>, call: { files: Record<string, Blob> }) => stored((call.files.img as File).name.length) })
    await add('a.png', 'b.png')
    expect(server.to(UPLOAD).map((c) => (c.files.img as File).name)).toEqual(['a.png', 'b.png'])
    expect(server.to(UPLOAD).every((c) => Object.keys(c.fields).length === 0)).toBe(true)
    // Two slots are taken, so of these three files one is sent and the other two are dropped,
    // which makes three uploads in total.
    await add('c.png', 'd.png', 'e.png')
    expect(server.to(UPLOAD)).toHaveLength(3)
    // The stored name is built from the file name's length, 5 for each of these, so the paths are
    // equal. Equal paths are still held as separate pictures.
    expect(pictures.imageList.value).toHaveLength(3)
    await pictures.file_img()
    expect(feedback.modals).toEqual([{ content: '已经有3张图片了' }])
  })

  it('a cancelled pick sends nothing', async () => {
    const server = fakeServer({ [UPLOAD]: stored(1) })
    // No names means the pick is answered with an empty list.
    await add()
    expect(server.calls).toEqual([])
    expect(pictures.imageList.value).toEqual([])
  })
})

describe('picture routine: replies', () => {
  // The last column serves twice: an empty list of toasts also means that the path must be held.
  // For code 1 the data must still be a path under the uploads, or the reply counts as refused.
  it.each<[string, FakeReply, string[]]>([
    ['a stored path is held', stored(7), []],
    ['a non-JSON body adds nothing and says so', raw(502, '<html>Bad Gateway</html>'), [UPLOAD_NO_REPLY]],
    ['no reply adds nothing and says so', TIMEOUT, [UPLOAD_NO_REPLY]],
    ['code 0 adds nothing and shows its msg', { code: 0, msg: '只能上传图片（PNG、JPG、GIF、WebP）', data: '/uploads/2026/x.png' }, ['只能上传图片（PNG、JPG、GIF、WebP）']],
    ['a refusal without msg still says it failed', { code: -1 }, [UPLOAD_REFUSED]],
    ['code 1 with a full address adds nothing', { code: 1, msg: '上传成功', data: 'https://elsewhere.example/x.png' }, [UPLOAD_REFUSED]],
    ['code 1 with a path outside the uploads adds nothing', { code: 1, msg: '上传成功', data: '/uploads/../server/app.png' }, [UPLOAD_REFUSED]],
    ['code 1 without data adds nothing', { code: 1, msg: '上传成功' }, [UPLOAD_REFUSED]],
  ])('%s', async (_n, reply, toasts) => {
    fakeServer({ [UPLOAD]: reply })
    await add('p.png')
    expect(pictures.imageList.value).toEqual(toasts.length ? [] : [stored(7).data])
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    // A failed upload must give its slot back too, or the form would run out of slots with no
    // pictures in it.
    expect(pictures.uploading.value).toBe(0)
  })

  it('paths are held in the order the replies arrive, not the order picked', async () => {
    const waiting = heldUploads()
    await add('first.png', 'second.png', 'third.png')
    // By default the uploads of one pick go out together, before any reply is in.
    expect(waiting.map((w) => w.name)).toEqual(['first.png', 'second.png', 'third.png'])
    for (const i of [2, 0, 1]) {
      waiting[i].release(stored(i))
      await settle()
    }
    expect(pictures.imageList.value).toEqual([stored(2).data, stored(0).data, stored(1).data])
    expect(pictures.joined()).toBe([2, 0, 1].map((i) => stored(i).data).join(','))
  })

  it('joins with the separator asked, nothing at the end, and gives an empty text for none', async () => {
    expect(pictures.joined()).toBe('')
    fakeServer({ [UPLOAD]: stored(1) })
    await add('a.png')
    expect(pictures.joined(';')).toBe(stored(1).data)
  })
})

describe('picture routine: one upload after another, with remove', () => {
  // Runs after the outer beforeEach and replaces its routine, so the tests in this group get the
  // sequential one.
  beforeEach(() => {
    pictures = usePictureUpload({ sequential: true, formData: { width: 375, height: 375 } })
  })

  it('sends the pictures of a pick one at a time, in the pick\'s order, with the form fields', async () => {
    const waiting = heldUploads()
    await add('a.png', 'b.png', 'c.png')
    // The second upload waits for the first reply, so there is one request although three pictures
    // were picked.
    expect(waiting.map((w) => w.name)).toEqual(['a.png'])
    // The two waiting their turn hold their slots: no further pick is offered.
    expect(pictures.uploading.value).toBe(3)
    picks.length = 0
    await pictures.file_img()
    expect(picks).toEqual([])
    expect(feedback.modals).toEqual([{ content: '已经有3张图片了' }])

    waiting[0].release(stored(0))
    await settle()
    expect(waiting.map((w) => w.name)).toEqual(['a.png', 'b.png'])
    expect(pictures.imageList.value).toEqual([stored(0).data])
    // A failed upload adds nothing and the next one still goes.
    waiting[1].release({ code: 0, msg: '只能上传图片' })
    await settle()
    // This third entry exists because the refusal above did not stop the queue.
    waiting[2].release(stored(2))
    await settle()
    expect(pictures.imageList.value).toEqual([stored(0).data, stored(2).data])
    expect(pictures.uploading.value).toBe(0)
  })

  it('sends width and height 375 with each picture', async () => {
    const server = fakeServer({ [UPLOAD]: stored(1) })
    await add('a.png')
    // The numbers from formData arrive as text, as form fields do.
    expect(server.to(UPLOAD)[0].fields).toEqual({ width: '375', height: '375' })
  })

  it('removing the middle of three keeps the others in order and frees one slot', async () => {
    let n = 0
    fakeServer({ [UPLOAD]: () => stored(n++) })
    await add('a.png', 'b.png', 'c.png')
    expect(pictures.imageList.value).toHaveLength(3)
    // The argument is the position in the list, counted from 0, so 1 is the middle picture. Two
    // remain, and the next pick offers 3 - 2 = 1.
    pictures.deleteImage(1)
    expect(pictures.imageList.value).toEqual([stored(0).data, stored(2).data])
    picks.length = 0
    void pictures.file_img()
    await settle()
    expect(picks).toEqual([{ count: 1, sourceType: ['camera', 'album'] }])
  })
})

describe('isUploadedPath', () => {
  // The path must begin with /uploads/, have no empty part, carry no query and end in a picture
  // type; svg is refused. A leading // would name another host, and a value that is not text gives
  // false rather than an error.
  it.each([
    ['/uploads/2026/0123456789abcdef0123456789abcdef.jpg', true],
    ['/uploads/2026/x.webp', true],
    ['/static/uploads/x.png', false],
    ['uploads/2026/x.png', false],
    ['//evil.example/uploads/x.png', false],
    ['/uploads/2026/x.png?y=1', false],
    ['/uploads/2026/x.svg', false],
    ['/uploads//x.png', false],
    [42, false],
  ])('%s → %s', (value, ok) => {
    expect(isUploadedPath(value)).toBe(ok)
  })
})
