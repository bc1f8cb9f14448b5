// Data for the benchmark, written straight into a database the service has migrated and seeded:
// members with known session tokens (for the order burst), and the large data set (tens of thousands
// of goods in generated shops, a hundred thousand orders of the demo member, a long review list).
// Works on the SQLite file of a data folder or on a PostgreSQL database (DATABASE_URL).
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { join } from 'node:path'

const require = createRequire(new URL('../../server/package.json', import.meta.url))

export const demoMember = '13800000001'
const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('hex')

/** A database handle with the two things the generator needs, on either database. */
export async function openSink({ dataDir, databaseUrl }) {
  if (databaseUrl) {
    const pg = require('pg')
    const client = new pg.Client({ connectionString: databaseUrl })
    // a connection ended by the server fails the next query instead of ending the process
    client.on('error', () => {})
    await client.connect()
    const numbered = (sql) => {
      let n = 0
      return sql.replace(/\?/g, () => `$${++n}`)
    }
    return {
      kind: 'postgres',
      all: async (sql, params = []) => (await client.query(numbered(sql), params)).rows,
      run: async (sql, params = []) => void (await client.query(numbered(sql), params)),
      tx: async (fn) => {
        await client.query('BEGIN')
        try {
          await fn()
          await client.query('COMMIT')
        } catch (error) {
          await client.query('ROLLBACK')
          throw error
        }
      },
      // explicit ids leave the id sequences behind; the service's own inserts must not collide
      async finish(tables) {
        for (const table of tables) {
          await client.query(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT COALESCE(MAX(id), 1) FROM ${table}))`,
          )
        }
        // the settled state a running database is kept in by autovacuum
        await client.query('VACUUM ANALYZE')
        await client.end()
      },
    }
  }
  const Database = require('better-sqlite3')
  const db = new Database(join(dataDir, 'tovelli.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  return {
    kind: 'sqlite',
    all: async (sql, params = []) => db.prepare(sql).all(...params),
    run: async (sql, params = []) => void db.prepare(sql).run(...params),
    tx: async (fn) => {
      db.exec('BEGIN')
      try {
        await fn()
        db.exec('COMMIT')
      } catch (error) {
        db.exec('ROLLBACK')
        throw error
      }
    },
    async finish() {
      db.exec('ANALYZE')
      db.close()
    },
  }
}

/** Inserts rows (arrays in `columns` order) in multi-row statements. */
async function insertRows(sink, table, columns, rows) {
  const perStatement = Math.max(1, Math.floor(900 / columns.length))
  const marks = `(${columns.map(() => '?').join(', ')})`
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement)
    await sink.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => marks).join(', ')}`,
      chunk.flat(),
    )
  }
}

async function hasTable(sink, table) {
  try {
    await sink.all(`SELECT 1 FROM ${table} LIMIT 1`)
    return true
  } catch {
    return false
  }
}

// The service's search terms (server/src/shared/searchTerms.ts): every character and every pair of
// neighbouring characters, ASCII letters in lower case. The generated rows are indexed as the
// service indexes the rows it writes.
function termsOf(text) {
  const chars = [...text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())]
  const terms = new Set()
  chars.forEach((char, i) => {
    terms.add(char)
    if (i + 1 < chars.length) terms.add(char + chars[i + 1])
  })
  return [...terms]
}

async function nextId(sink, table) {
  const [row] = await sink.all(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`)
  return Number(row.id) + 1
}

/**
 * `count` members, each signed in with the token `bench-token-<i>`; answers the tokens. They buy the
 * goods named `burstGoods`, whose stock is raised so that none of them runs out.
 */
export async function addBurstMembers(sink, count, now) {
  const tokens = []
  await sink.tx(async () => {
    let userId = await nextId(sink, 'users')
    let sessionId = await nextId(sink, 'sessions')
    const users = []
    const sessions = []
    for (let i = 0; i < count; i++) {
      const token = `bench-token-${i}`
      tokens.push(token)
      users.push([
        userId,
        `139${String(10_000_000 + i).slice(-8)}`,
        `压测会员${i}`,
        `B${String(i).padStart(7, '0')}`,
        now,
      ])
      sessions.push([sessionId++, userId++, sha256(token), now, now + 86400])
    }
    await insertRows(sink, 'users', ['id', 'mobile', 'nickname', 'invite_code', 'created_at'], users)
    await insertRows(sink, 'sessions', ['id', 'user_id', 'token_hash', 'created_at', 'expires_at'], sessions)
  })
  return tokens
}

/** A goods of a shop on shelf with plenty of stock, for the burst; answers its id. */
export async function burstGoods(sink) {
  const [goods] = await sink.all(
    `SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
     WHERE g.status = 1 AND g.is_spec = 1 AND s.kind = 'shop' AND s.status = 1 ORDER BY g.id LIMIT 1`,
  )
  await sink.run('UPDATE goods SET stock = 1000000 WHERE id = ?', [goods.id])
  return Number(goods.id)
}

// Names are built from real goods words, so that the searches members type ("苹果", "鸡蛋") find a
// realistic share of them.
const origins = [
  '烟台',
  '阿克苏',
  '赣南',
  '丹东',
  '云南',
  '海南',
  '新疆',
  '四川',
  '山东',
  '东北',
  '本地',
  '进口',
]
const words = [
  '红富士苹果',
  '冰糖心苹果',
  '脐橙',
  '草莓',
  '阳光玫瑰葡萄',
  '巨峰葡萄',
  '西瓜',
  '哈密瓜',
  '车厘子',
  '芒果',
  '上海青',
  '番茄',
  '胡萝卜',
  '土鸡蛋',
  '五花肉',
  '排骨',
  '鸡腿',
  '大米',
  '菜籽油',
  '面条',
  '饺子',
  '吐司',
  '可颂',
  '蛋糕',
  '鲜花束',
  '绿萝',
  '卤牛肉',
  '豆腐',
  '白菜',
  '土豆',
]
const sizes = ['', ' 500g', ' 1斤装', ' 2斤装', ' 5斤装', ' 礼盒', ' 家庭装', ' 精选']

/**
 * `shops` new ordinary shops spread over the demo city's districts, `goodsPerShop` goods each (one in
 * four sold by 规格), `orders` orders of the demo member over those goods, and `comments` reviews
 * of one goods. Answers what the benchmark needs to ask for them.
 */
export async function addLargeData(
  sink,
  { shops = 200, goodsPerShop = 250, orders = 100_000, comments = 20_000, now },
) {
  const [member] = await sink.all('SELECT id FROM users WHERE mobile = ?', [demoMember])
  const districts = await sink.all(
    `SELECT d.id FROM areas d WHERE d.level = 3 AND d.parent_id = (
       SELECT a.parent_id FROM stores s JOIN areas a ON a.id = s.area_id WHERE s.kind = 'shop' ORDER BY s.id LIMIT 1)
     ORDER BY d.id`,
  )
  const [areaStore] = await sink.all(`SELECT id FROM stores WHERE kind = 'area' ORDER BY id LIMIT 1`)
  const indexed = {
    goods: await hasTable(sink, 'goods_search_terms'),
    orders: await hasTable(sink, 'order_search_terms'),
  }
  const result = { shopId: 0, goodsId: 0 }

  const shopRows = []
  const goodsRows = []
  const specRows = []
  const goods = []
  await sink.tx(async () => {
    let storeId = await nextId(sink, 'stores')
    let goodsId = await nextId(sink, 'goods')
    let specId = await nextId(sink, 'goods_specs')
    result.shopId = storeId
    for (let s = 0; s < shops; s++, storeId++) {
      const district = districts[s % districts.length].id
      shopRows.push([
        storeId,
        'shop',
        1,
        1,
        district,
        `压测鲜果店${s + 1}号`,
        `测试路${s + 1}号`,
        30.65 + (s % 20) * 0.002,
        104.06 + (s % 10) * 0.003,
        4.5,
        s * 7,
        1000 + s,
        now,
      ])
      for (let g = 0; g < goodsPerShop; g++, goodsId++) {
        const n = s * goodsPerShop + g
        const name = `${origins[n % origins.length]}${words[(n * 7 + s) % words.length]}${sizes[n % sizes.length]}`
        const bySpec = n % 4 === 0
        const price = 100 + ((n * 37) % 9900)
        goodsRows.push([
          goodsId,
          storeId,
          name,
          price,
          bySpec ? 2 : 1,
          1000,
          '["/assets/demo/goods/apple-a.png"]',
          (n * 13) % 5000,
          1,
          now - n,
          now - n,
        ])
        goods.push({ id: goodsId, storeId, name, price, storeName: `压测鲜果店${s + 1}号` })
        if (bySpec) {
          for (let k = 0; k < 3; k++)
            specRows.push([specId++, goodsId, `规格${k + 1}`, price + (2 - k) * 150, 100, k])
        }
      }
    }
    result.goodsId = goods[0].id
    await insertRows(
      sink,
      'stores',
      [
        'id',
        'kind',
        'type',
        'category_id',
        'area_id',
        'name',
        'address_detail',
        'lat',
        'lng',
        'score',
        'sales',
        'sort',
        'created_at',
      ],
      shopRows,
    )
    await insertRows(
      sink,
      'goods',
      [
        'id',
        'store_id',
        'name',
        'price_cents',
        'is_spec',
        'stock',
        'images',
        'sales',
        'status',
        'created_at',
        'updated_at',
      ],
      goodsRows,
    )
    await insertRows(
      sink,
      'goods_specs',
      ['id', 'goods_id', 'name', 'price_cents', 'stock', 'sort'],
      specRows,
    )
    await sink.run(
      `UPDATE goods SET shown_cents = CASE WHEN is_spec = 2
         THEN COALESCE((SELECT MIN(p.price_cents) FROM goods_specs p WHERE p.goods_id = goods.id), price_cents)
         ELSE price_cents END WHERE id >= ?`,
      [goods[0].id],
    )
    // the character index is a table on SQLite; PostgreSQL indexes the names themselves
    if (indexed.goods) {
      const terms = goods.flatMap((item) => termsOf(item.name).map((term) => [term, item.id]))
      await insertRows(sink, 'goods_search_terms', ['term', 'goods_id'], terms)
    }
  })

  // Orders of the demo member over two years, newest first in time; most completed, some closed.
  const statuses = [4, 4, 4, 4, 4, 4, 9, 9, 2, 3]
  const batch = 5000
  let tempId = await nextId(sink, 'temp_orders')
  let orderId = await nextId(sink, 'orders')
  let orderStoreId = await nextId(sink, 'order_stores')
  let lineId = await nextId(sink, 'order_lines')
  for (let start = 0; start < orders; start += batch) {
    const temps = []
    const orderRows = []
    const storeRows = []
    const lineRows = []
    const termRows = []
    for (let i = start; i < Math.min(orders, start + batch); i++) {
      const created = now - 3600 - (orders - i) * 600
      const number = `B${String(created)}${String(i).padStart(6, '0')}`
      const first = goods[(i * 31) % goods.length]
      const second = i % 3 === 0 ? goods[(i * 17 + 5) % goods.length] : null
      const lines = second && second.storeId === first.storeId ? [first, second] : [first]
      const cents = lines.reduce((sum, line) => sum + line.price, 0)
      const status = statuses[i % statuses.length]
      temps.push([tempId, number, member.id, first.storeId, 2, cents, created])
      orderRows.push([
        orderId,
        number,
        tempId,
        member.id,
        areaStore.id,
        status,
        2,
        2,
        cents,
        cents,
        created,
        created + 900,
        status === 9 ? null : created + 60,
        status === 9 ? created + 900 : null,
        status === 9 ? 'expired' : null,
      ])
      storeRows.push([orderStoreId, orderId, first.storeId, 'shop', first.storeName, 0])
      if (indexed.orders) {
        for (const term of new Set(lines.flatMap((line) => termsOf(line.name))))
          termRows.push([member.id, term, orderId])
      }
      lines.forEach((line, k) =>
        lineRows.push([
          lineId++,
          orderId,
          orderStoreId,
          line.id,
          line.name,
          '/assets/demo/goods/apple-a.png',
          line.price,
          1,
          line.price,
          k,
        ]),
      )
      tempId++
      orderId++
      orderStoreId++
    }
    await sink.tx(async () => {
      await insertRows(
        sink,
        'temp_orders',
        ['id', 'number', 'user_id', 'store_id', 'source', 'goods_cents', 'created_at'],
        temps,
      )
      await insertRows(
        sink,
        'orders',
        [
          'id',
          'number',
          'temp_order_id',
          'user_id',
          'shop_id',
          'status',
          'is_delivery',
          'pay_type',
          'goods_cents',
          'pay_cents',
          'created_at',
          'expires_at',
          'paid_at',
          'closed_at',
          'close_reason',
        ],
        orderRows,
      )
      await insertRows(
        sink,
        'order_stores',
        ['id', 'order_id', 'store_id', 'store_kind', 'store_name', 'sort'],
        storeRows,
      )
      if (termRows.length)
        await insertRows(sink, 'order_search_terms', ['user_id', 'term', 'order_id'], termRows)
      await insertRows(
        sink,
        'order_lines',
        [
          'id',
          'order_id',
          'order_store_id',
          'goods_id',
          'goods_name',
          'goods_image',
          'unit_cents',
          'num',
          'line_cents',
          'sort',
        ],
        lineRows,
      )
    })
  }

  // A long review list on the first generated goods.
  await sink.tx(async () => {
    let commentId = await nextId(sink, 'goods_comments')
    const rows = []
    for (let i = 0; i < comments; i++) {
      rows.push([
        commentId++,
        result.goodsId,
        member.id,
        1 + (i % 5),
        `第${i + 1}条评价：很新鲜，下次还买`,
        '[]',
        1,
        now - i * 60,
      ])
    }
    await insertRows(
      sink,
      'goods_comments',
      ['id', 'goods_id', 'user_id', 'score', 'content', 'images', 'status', 'created_at'],
      rows,
    )
  })
  await sink.finish([
    'stores',
    'goods',
    'goods_specs',
    'temp_orders',
    'orders',
    'order_stores',
    'order_lines',
    'goods_comments',
    'users',
    'sessions',
  ])
  return result
}
