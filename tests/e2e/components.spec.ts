import { expect, test } from '@playwright/test'

// No built screen hosts a carousel yet, so a banner tap is covered by the component tests;
// here the built app and the server together must serve every picture the components name.
test.describe('component pictures', () => {
  test('app-package pictures, the placeholder banner and every seeded banner load', async ({ page, request }) => {
    await page.goto('/')
    const appPictures = [
      ...['02', '03', '04', '05', '06', '08', '09', '10'].map((n) => `/static/images/home/nav${n}.png`),
      '/static/images/common/empty.png',
      '/static/images/shop/cart.png',
      '/static/images/home/banner.png',
    ]
    const banners: string[] = []
    for (let position = 10; position <= 21; position++) {
      const reply = await (await request.post('/apis/common/getBannerList', { form: { position } })).json()
      banners.push(...(reply.list as { img: string }[]).map((b) => b.img))
    }
    expect(banners.length).toBeGreaterThan(12)
    const sizes = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (src) =>
              new Promise<[string, number]>((resolve) => {
                const img = new Image()
                img.onload = () => resolve([src, img.naturalWidth])
                img.onerror = () => resolve([src, 0])
                img.src = src
              }),
          ),
        ),
      [...appPictures, ...banners],
    )
    for (const [src, width] of sizes) expect(width, src).toBeGreaterThan(0)
  })
})
