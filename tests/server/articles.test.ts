/*
 * Checks articles as the banners reach them: banner lists are read for a range of positions, their
 * jump_id is split into ids, and the article and goods calls must open those ids. The pictures
 * named in the article's HTML are then fetched from the same server. Separate blocks reopen a
 * database on disk to see that a schema step rewrites old articles, and read the first bytes of
 * the sample video.
 */
import BetterSqlite3 from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner } from '../../contracts/common'
import { openDatabase } from '../../server/db'
import { testSettings } from '../../server/settings'
import { startTestServer, type TestServer } from './helpers'
import { send } from './shopper'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

const article = (id: string | number) => send(s, 'POST', '/apis/article/getArticleDetails', { id })
const POSITIONS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]

async function bannersOfType(type: number): Promise<Banner[]> {
  const lists = await Promise.all(POSITIONS.map((position) => send(s, 'POST', '/apis/common/getBannerList', { position })))
  // A position may answer without a list, so a missing one counts as empty. A banner shown at
  // several positions appears once for each.
  return lists.flatMap((r) => (r.list as Banner[]) ?? []).filter((b) => b.type === type)
}

describe('/apis/article/getArticleDetails', () => {
  // A well-formed id with no article gets code 0, while text that is not a single whole number
  // gets -1. 3,5 is refused, so a jump_id must be split before its article is asked for.
  it.each([
    ['999', 0],
    ['0', 0],
    ['abc', -1],
    ['3,5', -1],
    ['', -1],
  ])('answers id %j with code %s and a message', async (id, code) => {
    const reply = await article(id)
    expect(reply).toMatchObject({ code })
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('opens the article and the goods item of every type-6 banner', async () => {
    const banners = await bannersOfType(6)
    expect(banners.length).toBeGreaterThan(0)
    for (const { jump_id } of banners) {
      const [articleId, goodsId] = jump_id.split(',')
      expect(goodsId, jump_id).toMatch(/^\d+$/)
      const reply = await article(articleId)
      expect(reply, jump_id).toMatchObject({ code: 1, data: { title: expect.any(String), content: expect.any(String) } })
      // The user_id -1 stands for a guest, so the goods behind a banner must open without a login.
      const goods = await send(s, 'POST', '/apis/goods/getGoodsDetails', { id: goodsId, user_id: -1 })
      expect(goods.code, `goods ${goodsId}`).toBe(1)
    }
  })

  it('opens the article of every type-2 banner', async () => {
    for (const { jump_id } of await bannersOfType(2)) expect((await article(jump_id)).code, jump_id).toBe(1)
  })

  it('gives the banner articles pictures that are served, tags in any case, and nothing that runs', async () => {
    for (const { jump_id } of await bannersOfType(6)) {
      const { content } = (await article(jump_id.split(',')[0])).data as { content: string }
      // The i flag lets <IMG and <Img count as pictures too; the articles contain such tags on
      // purpose, as the last check of this test requires.
      const sources = [...content.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1])
      expect(sources.length, jump_id).toBeGreaterThan(0)
      for (const src of sources) expect((await s.app.inject({ method: 'GET', url: src })).statusCode, src).toBe(200)
      expect(content).not.toMatch(/<script|\son\w+=|javascript:/i)
    }
    const tags = [3, 5].map(async (id) => ((await article(id)).data as { content: string }).content)
    expect((await Promise.all(tags)).join('')).toMatch(/<IMG|<Img/)
  })
})

describe('the banner articles in a database seeded before they had pictures', () => {
  // Runs while the tests are collected, before any of them starts, so the folder exists when the
  // test needs it. The hook below belongs to this block and removes it afterwards.
  const dir = mkdtempSync(join(tmpdir(), 'lumora-articles-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('get their pictures from the next schema step', () => {
    const settings = testSettings({ dataDir: dir })
    // The first opening creates the file with its articles and step records. It is closed again so
    // that the plain connection below is the only one writing.
    openDatabase(settings).close()
    const file = join(dir, 'lumora.db')
    expect(existsSync(file)).toBe(true)
    // Undo the step as if the database predated it.
    const old = new BetterSqlite3(file)
    old.prepare("UPDATE articles SET content = '<p>旧</p>' WHERE id IN (3, 5)").run()
    old.prepare("DELETE FROM schema_steps WHERE id = 'content:2'").run()
    old.close()
    // With its record deleted, the step counts as not yet applied and runs again on opening. The
    // old text has no picture, so an img in both rows can only come from that step.
    const db = openDatabase(settings)
    const rows = db.prepare('SELECT content FROM articles WHERE id IN (3, 5)').all() as { content: string }[]
    db.close()
    expect(rows).toHaveLength(2)
    for (const { content } of rows) expect(content).toMatch(/<img/i)
  })
})

describe('the culture page’s sample video', () => {
  it('is served as a small MP4 whose index comes first', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/video/culture.mp4' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^video\/mp4/)
    const bytes = res.rawPayload
    expect(bytes.length).toBeLessThan(300 * 1024)
    // ftyp, then moov, so playback starts before the whole file is in.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // An MP4 box starts with a 4-byte big-endian size, then a 4-byte type. If ftyp is 32 bytes
    // long, the next box starts at 32 and its type is in bytes 36 to 39.
    expect(bytes.subarray(bytes.readUInt32BE(0) + 4, bytes.readUInt32BE(0) + 8).toString('latin1')).toBe('moov')
  })
})
