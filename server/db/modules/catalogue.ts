import type { DataModule } from '../module'

/**
 * Goods categories of every kind (`type` is the service kind: 1 mall, 2 young pets, 3 bath,
 * 5 adoption, 6 health, 8 aftercare), mall goods, service items, banners and cart lines.
 * Seed pictures are drawn by scripts/build-seed-artwork.mjs.
 */
export const catalogue: DataModule = {
  name: 'catalogue',
  migrations: [
    `CREATE TABLE goods_category (
       cat_id INTEGER PRIMARY KEY,
       parent_id INTEGER NOT NULL DEFAULT 0,
       type INTEGER NOT NULL,
       cat_name TEXT NOT NULL,
       cat_img TEXT NOT NULL DEFAULT '',
       goods_price TEXT NOT NULL DEFAULT '',
       is_goods INTEGER NOT NULL DEFAULT 0,
       buy_num INTEGER NOT NULL DEFAULT 0,
       sort INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE INDEX goods_category_parent ON goods_category (type, parent_id, sort)`,
    `CREATE TABLE goods (
       goods_id INTEGER PRIMARY KEY,
       cat_id INTEGER NOT NULL REFERENCES goods_category(cat_id),
       goods_name TEXT NOT NULL,
       goods_price REAL NOT NULL,
       market_price REAL NOT NULL,
       title_pic TEXT NOT NULL DEFAULT '',
       stock INTEGER NOT NULL DEFAULT 0,
       sold_number INTEGER NOT NULL DEFAULT 0,
       is_recommend INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
    `CREATE TABLE service_goods (
       id INTEGER PRIMARY KEY,
       cat_id INTEGER NOT NULL REFERENCES goods_category(cat_id),
       goods_name TEXT NOT NULL,
       goods_price REAL NOT NULL,
       title_pic TEXT NOT NULL DEFAULT ''
     )`,
    `CREATE TABLE banners (
       id INTEGER PRIMARY KEY,
       position INTEGER NOT NULL,
       type INTEGER NOT NULL DEFAULT 0,
       jump_id TEXT NOT NULL DEFAULT '',
       name TEXT NOT NULL DEFAULT '',
       img TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE INDEX banners_position ON banners (position, sort)`,
    `CREATE TABLE cart (
       cart_id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       goods_number INTEGER NOT NULL CHECK (goods_number >= 1),
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
  ],
  seed(db, settings) {
    const pic = (name: string) => `/static/uploads/seed/${name}.png`
    const category = db.prepare(
      `INSERT INTO goods_category (cat_id, parent_id, type, cat_name, cat_img, goods_price, is_goods, buy_num, sort)
       VALUES (@cat_id, @parent_id, @type, @cat_name, @cat_img, @goods_price, @is_goods, @buy_num, @sort)`,
    )
    const addCategory = (row: {
      cat_id: number
      type: number
      cat_name: string
      cat_img: string
      parent_id?: number
      goods_price?: string
      is_goods?: number
      buy_num?: number
    }) => category.run({ parent_id: 0, goods_price: '', is_goods: 0, buy_num: 0, sort: row.cat_id, ...row })

    // Mall: eight top-level categories (1-8) with two sub-categories each (111, 112, 121, ...).
    const MALL: [number, string, string[]][] = [
      [1, '狗狗主粮', ['成犬粮', '幼犬粮']],
      [2, '猫咪主粮', ['成猫粮', '幼猫粮']],
      [3, '宠物零食', ['肉干', '冻干']],
      [4, '宠物玩具', ['磨牙玩具', '逗猫棒']],
      [5, '清洁洗护', ['沐浴露', '猫砂']],
      [6, '医疗保健', ['驱虫药', '营养品']],
      [7, '出行装备', ['牵引绳', '航空箱']],
      [8, '窝垫用品', ['宠物窝', '凉垫']],
    ]
    for (const [id, name, subs] of MALL) {
      addCategory({ cat_id: id, type: 1, cat_name: name, cat_img: pic(`category-${id}`) })
      subs.forEach((sub, i) =>
        addCategory({ cat_id: 100 + id * 10 + i + 1, parent_id: id, type: 1, cat_name: sub, cat_img: pic(`category-${id}`) }),
      )
    }

    // Young pets for sale: three kinds with their breeds.
    const YOUNG: [number, string, [string, number][]][] = [
      [61, '狗狗', [['柯基', 36], ['金毛', 52], ['泰迪', 88]]],
      [62, '猫咪', [['英短蓝猫', 64], ['布偶猫', 27], ['橘猫', 45]]],
      [63, '小宠', [['仓鼠', 120], ['垂耳兔', 33]]],
    ]
    YOUNG.forEach(([id, name, breeds], k) => {
      const buy = breeds.reduce((sum, [, n]) => sum + n, 0)
      addCategory({ cat_id: id, type: 2, cat_name: name, cat_img: pic(`row-young-${k + 1}`), buy_num: buy })
      breeds.forEach(([breed, n], i) =>
        addCategory({ cat_id: id * 10 + i + 1, parent_id: id, type: 2, cat_name: breed, cat_img: pic(`row-young-${k + 1}`), buy_num: n }),
      )
    })

    // Bath and grooming: each category opens one item.
    const BATH: [number, string, number, string, number][] = [
      [117, '宠物洗澡', 201, '精致洗护套餐', 68],
      [118, '美容造型', 202, '全身造型修剪', 128],
      [119, 'SPA护理', 203, '深层SPA护理', 168],
    ]
    const serviceItem = db.prepare('INSERT INTO service_goods (id, cat_id, goods_name, goods_price, title_pic) VALUES (?, ?, ?, ?, ?)')
    BATH.forEach(([id, name, itemId, itemName, price], k) => {
      addCategory({ cat_id: id, type: 3, cat_name: name, cat_img: pic(`row-bath-${k + 1}`), goods_price: price.toFixed(2), is_goods: 1 })
      serviceItem.run(itemId, id, itemName, price, pic(`row-bath-${k + 1}`))
    })

    const SERVICES: [number, number, string, string, number][] = [
      [71, 5, '狗狗分期养', '', 1],
      [72, 5, '猫咪分期养', '', 1],
      [81, 6, '疫苗接种', '99.00', 1],
      [82, 6, '全面体检', '199.00', 1],
      [83, 6, '驱虫服务', '49.00', 1],
      [96, 8, '纪念品定制', '199.00', 1],
      [97, 8, '告别仪式', '599.00', 0],
      [98, 8, '无害化火化', '15.00', 1],
    ]
    const rowPicture: Record<number, string> = { 5: 'adoption', 6: 'health', 8: 'aftercare' }
    const counters: Record<number, number> = {}
    for (const [id, type, name, price, isGoods] of SERVICES) {
      counters[type] = (counters[type] ?? 0) + 1
      addCategory({ cat_id: id, type, cat_name: name, cat_img: pic(`row-${rowPicture[type]}-${counters[type]}`), goods_price: price, is_goods: isGoods })
    }

    // Mall goods: [id, sub-category, name, price, market price, stock, sold, recommended]
    const GOODS: [number, number, string, number, number, number, number, number][] = [
      [1, 111, '鲜肉全价成犬粮 2kg', 89, 129, 240, 1320, 1],
      [2, 112, '幼犬羊奶粉配方狗粮 1.5kg', 69.9, 99, 180, 860, 1],
      [3, 121, '三文鱼全价成猫粮 1.8kg', 119, 159, 150, 2104, 1],
      [4, 122, '幼猫奶糕 1kg', 59.9, 79, 8, 642, 0],
      [5, 121, '无谷鸡肉猫粮 3kg', 168, 218, 96, 1503, 1],
      [6, 131, '鸡胸肉干 200g', 19.9, 29.9, 500, 3890, 1],
      [7, 132, '冻干鹌鹑 100g', 39, 56, 320, 1207, 0],
      [8, 141, '耐咬橡胶磨牙棒', 25, 35, 260, 980, 1],
      [9, 142, '羽毛逗猫棒（3支装）', 12.8, 19.9, 410, 2650, 0],
      [10, 151, '温和除味沐浴露 500ml', 45, 68, 200, 731, 1],
      [11, 152, '豆腐猫砂 6L', 29.9, 39.9, 380, 4320, 0],
      [12, 161, '体内外同驱驱虫药', 118, 148, 90, 566, 0],
      [13, 162, '宠物益生菌 30袋', 78, 98, 140, 1012, 1],
      [14, 171, '反光防挣脱牵引绳', 36, 49, 230, 877, 0],
      [15, 172, '透气航空箱（中号）', 159, 199, 45, 203, 0],
      [16, 181, '四季可拆洗狗窝', 99, 139, 120, 690, 1],
    ]
    const goods = db.prepare(
      `INSERT INTO goods (goods_id, cat_id, goods_name, goods_price, market_price, title_pic, stock, sold_number, is_recommend)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [id, cat, name, price, market, stock, sold, rec] of GOODS) {
      goods.run(id, cat, name, price, market, pic(`goods-${id}`), stock, sold, rec)
    }

    // Banners of every place. [position, type, jump_id, name]; the picture is banner-<position>-<n>.
    const BANNERS: [number, number, string, string][] = [
      [10, 1, '1', ''],
      [10, 2, '2', ''],
      [10, 4, '2', ''],
      [10, 5, '1', ''],
      [10, 6, '3,5', ''],
      [11, 0, '', ''],
      [11, 1, '2', ''],
      [12, 3, '', ''],
      [12, 2, '2', ''],
      [13, 0, '1', '狗粮热销榜'],
      [13, 0, '2', '猫粮热销榜'],
      [13, 0, '3', '零食热销榜'],
      [14, 2, '1', ''],
      [14, 0, '', ''],
      [15, 0, '', ''],
      [15, 6, '5,3', ''],
      [16, 3, '', ''],
      [16, 2, '1', ''],
      [17, 2, '4', ''],
      [17, 5, '1', ''],
      [18, 2, '1', ''],
      [18, 1, '12', ''],
      [19, 0, '', ''],
      [19, 3, '', ''],
      [20, 5, '1', ''],
      [20, 0, '', ''],
      [21, 1, '3', ''],
      [21, 4, '1', ''],
      [21, 6, '3,5', ''],
    ]
    const banner = db.prepare('INSERT INTO banners (position, type, jump_id, name, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const seen: Record<number, number> = {}
    for (const [position, type, jump, name] of BANNERS) {
      seen[position] = (seen[position] ?? 0) + 1
      banner.run(position, type, jump, name, pic(`banner-${position}-${seen[position]}`), seen[position])
    }

    // A few cart lines for the demo customer.
    const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
    if (demo) {
      const line = db.prepare('INSERT INTO cart (user_id, goods_id, goods_number) VALUES (?, ?, ?)')
      line.run(demo.id, 6, 3)
      line.run(demo.id, 3, 1)
      line.run(demo.id, 4, 2)
    }
  },
}
