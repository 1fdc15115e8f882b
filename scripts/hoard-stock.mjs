// The stock-hoarding check: many parallel workers on one account make unpaid orders (and the
// buy-now lines they come from) for a while, then a second customer tries to put one of each
// goods in the cart. Prints the orders made and the stock left for the second customer.
//   npx node scripts/hoard-stock.mjs            the server with its settings (or those in the environment)
//   npx node scripts/hoard-stock.mjs --compare  also once with the caps lifted, as the server was before them
// HOARD_WORKERS (200), HOARD_SECONDS (10) and HOARD_UNITS (10 a line) change the run;
// HOARD_UNITS=all asks for all the stock a refusal names ("最多可购买N件"), as a greedy hoarder would.
import { startStandIn } from './lib/stand-in.mjs'

const WORKERS = Number(process.env.HOARD_WORKERS) || 200
const SECONDS = Number(process.env.HOARD_SECONDS) || 10
const GREEDY = process.env.HOARD_UNITS === 'all'
const UNITS = GREEDY ? 999 : Number(process.env.HOARD_UNITS) || 10
const GOODS = Array.from({ length: 78 }, (_, i) => i + 1)
const UNCAPPED = { MAX_UNPAID_ORDERS: '1000000', MAX_BUY_NOW_LINES: '1000000', MAX_FLASH_UNITS: '1000000' }

async function post(base, path, fields, cookie) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return { reply: await res.json(), cookie: res.headers.get('set-cookie')?.split(';')[0] }
}

async function logIn(base, mobile, passwd) {
  const { reply, cookie } = await post(base, '/apis/user/login', { user_login: mobile, passwd })
  if (reply.code !== 1) throw new Error(`login ${mobile}: ${reply.msg}`)
  return { uid: reply.data, cookie, post: (path, fields) => post(base, path, { user_id: reply.data, ...fields }, cookie).then((r) => r.reply) }
}

async function newAccount(base, mobile) {
  await post(base, '/apis/user/validateMobile', { send_type: 1, user_login: mobile })
  await post(base, '/apis/user/sendSms', { user_login: mobile })
  const outbox = await (await fetch(`${base}/sandbox/sms?mobile=${mobile}`)).json()
  const { reply } = await post(base, '/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code: outbox.data[0].sms_code })
  if (reply.code !== 1) throw new Error(`register: ${reply.msg}`)
  const who = await logIn(base, mobile, 'abc123')
  const address = { name: '囤货人', mobile, province: 410000, city: 410100, district: 410105, address: '花园路1号', is_default: 1 }
  if ((await who.post('/apis/user/saveAddressAdd', address)).code !== 1) throw new Error('address')
  const list = await who.post('/apis/user/getAddressList', {})
  return { ...who, address: list.data[0].id }
}

/** Refusals counted by their kind: the goods' names and the figures left out. */
const tally = (map, msg) => {
  const kind = msg.replace(/「[^」]*」/g, '「…」').replace(/\d+/g, 'N')
  map.set(kind, (map.get(kind) ?? 0) + 1)
}

async function run(label, env) {
  Object.assign(process.env, env)
  const server = await startStandIn({ quiet: true, name: 'lumora-hoard' })
  for (const name of Object.keys(env)) delete process.env[name]
  try {
    const hoarder = await newAccount(server.url, '13912340000')
    const end = Date.now() + SECONDS * 1000
    let orders = 0
    let lines = 0
    const refusals = new Map()
    let next = 0
    const worker = async () => {
      while (Date.now() < end) {
        const goods_id = GOODS[next++ % GOODS.length]
        let line = await hoarder.post('/apis/goods/SaveCartGoodsAdd', { goods_id, goods_number: UNITS, buy_type: 2, flow_type: 0 })
        const left = GREEDY && line.code !== 1 && /最多可购买(\d+)件/.exec(line.msg)
        if (left) line = await hoarder.post('/apis/goods/SaveCartGoodsAdd', { goods_id, goods_number: left[1], buy_type: 2, flow_type: 0 })
        if (line.code !== 1) {
          tally(refusals, line.msg)
          continue
        }
        lines += 1
        const order = await hoarder.post('/apis/goods/saveOrderAdd', { cart_id: line.cart_id, note: '', address_id: hoarder.address })
        if (order.code === 1) orders += 1
        else tally(refusals, order.msg)
      }
    }
    await Promise.all(Array.from({ length: WORKERS }, worker))

    const second = await logIn(server.url, '13800138000', 'lumora123')
    let bought = 0
    const soldOut = []
    for (const goods_id of GOODS) {
      const r = await second.post('/apis/goods/SaveCartGoodsAdd', { goods_id, goods_number: 1, buy_type: 1, flow_type: 0 })
      if (r.code === 1) bought += 1
      else if (r.msg === '该商品已售罄') soldOut.push(goods_id)
    }
    console.log(`\n${label}: ${WORKERS} workers on one account for ${SECONDS} s, ${GREEDY ? 'all the stock left' : UNITS} units a line`)
    console.log(`  buy-now lines made ${lines}, unpaid orders made ${orders}`)
    console.log(`  refusals: ${[...refusals].map(([msg, n]) => `${msg} ×${n}`).join('; ') || 'none'}`)
    console.log(`  second customer: ${bought} of ${GOODS.length} goods could go in the cart; ${soldOut.length} sold out ("该商品已售罄")`)
    return { lines, orders, bought, soldOut: soldOut.length }
  } finally {
    server.stop()
  }
}

if (process.argv.includes('--compare')) await run('caps lifted (as before)', UNCAPPED)
await run('with the caps', {})
