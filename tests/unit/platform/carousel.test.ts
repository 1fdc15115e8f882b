/*
 * Mounts the picture carousel under a paint scheduler that the test controls, so the test decides
 * when the first frame counts as drawn. The scheduler is shared by the whole module: one test
 * queues the work and runs it by hand, the other drops it, and the hook after each test puts the
 * next-turn scheduler back.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PictureCarousel from '@/platform/carousel/PictureCarousel.vue'
import { setPaintScheduler } from '@/platform/paint'
import { paintOnNextTurn, settle } from '../helpers/settle'

const PICTURES = ['/a.png', '/b.png', '/c.png']

afterEach(() => setPaintScheduler(paintOnNextTurn))

describe('the picture carousel around the first paint', () => {
  it('draws the first picture on its own, then the swipe with every page once that frame is drawn', async () => {
    const frames: (() => void)[] = []
    // The work is only kept here, so the carousel stays in its before-paint state until the test
    // takes the function out and calls it.
    setPaintScheduler((work) => frames.push(work))
    const w = mount(PictureCarousel, { props: { pictures: PICTURES, urgent: true, pictureWidth: 351, pictureHeight: 170 } })
    const first = () => w.findAll('[data-field="carousel-picture"]')
    expect(first().map((img) => img.attributes('src'))).toEqual(['/a.png'])
    expect(first()[0].attributes()).toMatchObject({ fetchpriority: 'high', width: '351', height: '170' })
    expect(w.findAll('[data-field="carousel-dot"]')).toHaveLength(0)
    // A tap before the swipe is there opens the first page.
    await first()[0].trigger('click')
    expect(w.emitted('tap')).toEqual([[0]])

    // One piece of work is waiting, and the tap before it has added no second one.
    expect(frames).toHaveLength(1)
    frames.shift()!()
    await settle()
    const pages = w.findAll('[data-field="carousel-picture"]')
    expect(pages.map((img) => img.attributes('src'))).toEqual(PICTURES)
    expect(pages.map((img) => img.attributes('fetchpriority'))).toEqual(['high', 'low', 'low'])
    expect(w.findAll('[data-field="carousel-dot"]')).toHaveLength(3)
    w.unmount()
  })

  it('without pictures draws an empty frame, never a picture without an address', () => {
    setPaintScheduler(() => undefined)
    const w = mount(PictureCarousel, { props: { pictures: [] } })
    expect(w.find('img').exists()).toBe(false)
    w.unmount()
  })
})
