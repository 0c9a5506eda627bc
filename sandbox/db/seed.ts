// Lays the demo data down: the same rows on every machine (a seeded generator), with
// times relative to the moment of seeding.
import type { Db, Statement } from './index'
import { CARD_GRADE, GOODS_GRADE, goodsGradeName, type CardGrade } from '../catalog/grades'
import { createRng, pick, pickWeighted, randomInt, type Rng } from '../lib/random'
import { animateFiles } from '../oss/animate'
import { APP_OBJECTS, insertObject, type ObjectDef } from '../oss/objects'
import { AGREEMENTS, GIFT_CODE_PICTURE } from './seed-agreements'
import { seedCheckout } from './seed-checkout'
import {
  ADDRESSES,
  BANNER_TEXTS,
  BOXES,
  CARD_PACKS,
  CARD_PRICES,
  CHRONICLE_BOXES,
  CHRONICLE_CARD_PACKS,
  COLLECTORS,
  collectorPhone,
  DEMO_USERS,
  VERSIONS,
  GOODS_KINDS,
  GOODS_PRICES,
  IPS,
  MORE_BOXES,
  MORE_CARD_PACKS,
  NOTICES,
  REVEAL_ANIMATIONS,
  REVEAL_FILES,
  revealFolder,
  seriesBoxes,
  seriesCardPacks,
  type BoxDef,
  type CardPackDef,
  type RevealKey,
} from './seed-data'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Latin grade text drawn on the goods pictures, looked up by the index in `goods`, so entry 0
 * belongs to grade value 1 (hidden) and entry 3 to grade value 4.
 */
const GOODS_GRADE_LABELS = ['HIDDEN', 'SUPER RARE', 'RARE', 'NORMAL']

/** The `extend` of an item that has none (the column holds JSON, and answers leave the field out). */
const NO_EXTEND = null

/**
 * Draws recorded per item, and the share of them drawn by the first two demo users: the
 * first catalogue has a long history, the later items a short one by other collectors
 * only (the demo users' orders and warehouse stay as the first catalogue made them).
 */
interface DrawHistory {
  /**
   * Counted in draws, not rows: a draw of a five-card pack writes five records, so 8 draws leave
   * 40 rows.
   */
  card: number
  box: number
  /**
   * A share of 0 also skips the random number that would decide it, so changing it from 0 shifts
   * the values drawn after it.
   */
  demoShare: number
}
const FIRST_DRAWS: DrawHistory = { card: 8, box: 36, demoShare: 0.25 }
const LATER_DRAWS: DrawHistory = { card: 3, box: 10, demoShare: 0 }

/** Goods descriptions: harmless formatting, and one that carries markup which must never run. */
const goodsDescription = (ipName: string, name: string, hidden: boolean, kind: string): string =>
  `<p>${ipName}官方授权周边「<strong>${name}</strong>」。</p>` +
  `<p>${hidden ? '<em>隐藏款</em>，随机掉落。' : '盒内随机一款。'}<br>品类：${kind}</p>` +
  '<ul><li>图片仅供参考，以实物为准</li><li>拆封后不支持退换</li></ul>'
const HOSTILE_DESCRIPTION =
  '<p>夜市限定<span style="color:#ff7c7c">狐面</span>挂件。</p>' +
  '<img src="/oss/client/client-app/goods/missing.png" onerror="alert(\'onerror\')">' +
  '<script>alert("script")</script>' +
  '<p><a href="javascript:alert(\'href\')" onclick="alert(\'onclick\')">查看详情</a></p>'

/** Multiplier weights ×2 … ×9 of the goods that carry the 翻番乐 tag. */
const MULTIPLY_WEIGHTS = [
  [50, 25, 12, 6, 4, 2, 1, 0],
  [0, 30, 0, 10, 0, 0, 0, 0],
  [60, 30, 10, 0, 0, 0, 0, 0],
]

/**
 * What the seeder keeps of an inserted prize, so that draw records can copy its name, picture and
 * grade without reading the row back.
 */
interface SeededPrize {
  id: number
  name: string
  image: string
  grade: string
  specialGrade: number
  sn: string
  referencePrice: number
  base: boolean
  /**
   * Chance within the prize's own grade, and the weight written to item_prizes. Cards carry 1; box
   * goods carry 1 too, or their grade's weight when the box has no extend.
   */
  weight: number
}

interface SeededUser {
  id: number
  nickname: string
  avatar: string
}

/**
 * One line of odds, written into the item's `extend` as it stands. Cards name the grade by its
 * text, boxes by its number 1 to 4, and only boxes fill in `count`.
 */
interface GradeWeightEntry {
  grade: string | number
  weight: number
  count?: number
}

/**
 * An inserted item together with the odds it was built from. The draw records and owners are made
 * from this copy, not from the JSON stored in the row.
 */
interface SeededItem {
  id: number
  itemType: 1 | 2
  itemCount: number
  guaranteeItemCount: number
  prizes: SeededPrize[]
  gradeWeight: GradeWeightEntry[]
  guaranteeGradeWeight?: GradeWeightEntry[]
  ownerSn?: string
  multiplyMap?: Record<string, number[]>
  faceDown: (prize: SeededPrize) => boolean
}

/**
 * Inserts the demo rows in dependency order and carries ids forward in memory: `users` and `items`
 * fill up as rows go in, and the later steps read them by position.
 */
class Seeder {
  /**
   * Each random value advances this one generator, so adding, removing or reordering a call
   * changes every value after it until the generator is replaced for the next group of items.
   */
  private rng: Rng = createRng(20240601)
  /**
   * In insert order, with the demo users first; the draw records and owners pick people by index
   * and rely on that.
   */
  private readonly users: SeededUser[] = []
  private readonly items: SeededItem[] = []
  /**
   * Keys whose files are already laid down. Several packs share one animation, so without this the
   * same four paths would be inserted again for each of them.
   */
  private readonly revealKeys = new Set<RevealKey>()

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {}

  /**
   * Users come first because addresses, notices and draw records need their ids, and categories
   * come before the items that point to them. The items also go in before the banners, whose links
   * name item ids.
   */
  run(): void {
    for (const def of APP_OBJECTS) this.object(def)
    this.seedUsers()
    this.seedAddresses()
    const categories = this.seedCategories()
    // `categories` is indexed like IPS, so `def.ip` finds the right id. Boxes start at sort order
    // 100, which leaves the ten packs (0 to 9) ahead of them in ascending order.
    CARD_PACKS.forEach((def, i) => this.seedCardPack(def, i, categories[def.ip], i))
    BOXES.forEach((def, i) => this.seedBox(def, i, categories[def.ip], 100 + i))
    // Runs once all items of the first catalogue exist: prize prices use up the generator first,
    // then the draws. Owners come next because they are looked up in these records.
    for (const item of this.items) this.seedDrawRecords(item, FIRST_DRAWS)
    this.seedOwners(this.items)
    this.seedLaterItems(categories)
    this.seedChronicleItems(categories)
    this.seedBanners()
    this.seedNotices()
    this.seedDictionary()
    this.seedAgreements()
    this.seedVersions()
  }

  /**
   * The items after the first catalogue, from a generator of their own so that the first
   * catalogue (its records and owners included) stays as it was. Packs and boxes alternate
   * in the starting order.
   */
  private seedLaterItems(categories: number[]): void {
    this.rng = createRng(20240717)
    // Remembers where the new items begin, so the slice below gives draws and owners to these
    // alone and the first catalogue does not get a second history.
    const from = this.items.length
    const packs = [...MORE_CARD_PACKS, ...seriesCardPacks()]
    const boxes = [...MORE_BOXES, ...seriesBoxes()]
    // on sale for up to three months, one every few hours
    const since = (n: number) => this.now - ((n * 37) % 90) * DAY - (n % 24) * HOUR - HOUR
    // The index carries on after CARD_PACKS, which keeps file paths and card numbers distinct: the
    // first pack here has index 10 and becomes number 11. Packs take the even places and boxes the
    // odd ones. With i = 1, n is 2 and the pack dates from 74 days and 3 hours ago.
    packs.forEach((def, i) => this.seedCardPack(def, CARD_PACKS.length + i, categories[def.ip], 200 + 2 * i, since(2 * i)))
    boxes.forEach((def, i) => this.seedBox(def, BOXES.length + i, categories[def.ip], 201 + 2 * i, since(2 * i + 1)))
    const later = this.items.slice(from)
    for (const item of later) this.seedDrawRecords(item, LATER_DRAWS)
    this.seedOwners(later)
  }

  /** The items of the IP with the long name, last of all, from a generator of their own. */
  private seedChronicleItems(categories: number[]): void {
    this.rng = createRng(20240905)
    const from = this.items.length
    // Counts the packs already seeded: 10 + 2 + 105 = 117, so the first pack here is number 118.
    // The series list is built again just for its length, which works because it comes out the
    // same on each call. A new list of packs seeded earlier has to be added to this sum.
    const packBase = CARD_PACKS.length + MORE_CARD_PACKS.length + seriesCardPacks().length
    const boxBase = BOXES.length + MORE_BOXES.length + seriesBoxes().length
    const since = (n: number) => this.now - (n + 1) * 3 * HOUR
    // Dates are passed in because the default would lie far in the future at these indexes. The
    // three packs date from 3, 9 and 15 hours ago, the two boxes from 6 and 12.
    CHRONICLE_CARD_PACKS.forEach((def, i) => this.seedCardPack(def, packBase + i, categories[def.ip], 400 + 2 * i, since(2 * i)))
    CHRONICLE_BOXES.forEach((def, i) => this.seedBox(def, boxBase + i, categories[def.ip], 401 + 2 * i, since(2 * i + 1)))
    const added = this.items.slice(from)
    for (const item of added) this.seedDrawRecords(item, LATER_DRAWS)
    this.seedOwners(added)
  }

  private seedNotices(): void {
    const insert = this.db.prepare('INSERT INTO notices (title, content, start_time) VALUES (?, ?, ?)')
    const read = this.db.prepare('INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)')
    NOTICES.forEach((n) => {
      const at = this.now - n.daysAgo * DAY
      const id = Number(insert.run(n.title, n.content, at).lastInsertRowid)
      // Users must exist by now. The read time is one hour after the notice started, so even the
      // newest notice, a day old, is not read in the future.
      if (n.readByFirstUser) read.run(id, this.users[0].id, at + HOUR)
    })
  }

  /**
   * Keyed by the exact SQL text, so callers pass constant text with placeholders; values built
   * into the text would add an entry for each row.
   */
  private readonly statements = new Map<string, Statement>()

  /** A prepared statement, prepared once per seeding. */
  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql)
    if (!prepared) this.statements.set(sql, (prepared = this.db.prepare(sql)))
    return prepared
  }

  private object(def: ObjectDef): string {
    return insertObject(this.db, def)
  }

  private seedUsers(): void {
    const insert = this.db.prepare(`INSERT INTO users
      (uid, phone, nickname, avatar, signature, gender, birthday, balance, give_balance, coin_points, level,
       total_consume, promoter_flag, created_at)
      VALUES (@uid, @phone, @nickname, @avatar, @signature, @gender, @birthday, @balance, @giveBalance, @points,
       @level, @totalConsume, @promoter, @createdAt)`)
    // The collectors' values are the first ones taken from the generator, in the order the fields
    // are written here. Moving a field that calls it changes the people and the items after them.
    const people = [
      ...DEMO_USERS,
      ...COLLECTORS.map((nickname, i) => ({
        phone: collectorPhone(i),
        nickname,
        balance: randomInt(this.rng, 0, 300) * 100,
        giveBalance: 0,
        points: randomInt(this.rng, 0, 5000),
        level: randomInt(this.rng, 0, 5),
        totalConsume: randomInt(this.rng, 0, 2000) * 100,
        promoter: false,
        gender: pick(this.rng, [0, 1, 2] as const),
        signature: '',
      })),
    ]
    people.forEach((p, i) => {
      const avatar = this.object({ host: 'client', path: `client-app/avatar/user-${i + 1}.png`, kind: 'avatar', seed: 100 + i, width: 200, height: 200 })
      // The index spreads the values: uid counts up from 10000001 and each person joined a day
      // later than the one before, from 60 days ago. Gender 0 gets no birthday.
      const id = Number(
        insert.run({
          uid: String(10_000_001 + i),
          phone: p.phone,
          nickname: p.nickname,
          avatar,
          signature: p.signature,
          gender: p.gender,
          birthday: p.gender === 0 ? null : Date.UTC(1995 + (i % 8), i % 12, 1 + i),
          balance: p.balance,
          giveBalance: p.giveBalance,
          points: p.points,
          level: p.level,
          totalConsume: p.totalConsume,
          promoter: p.promoter ? 1 : 0,
          createdAt: this.now - (60 - i) * DAY,
        }).lastInsertRowid,
      )
      this.users.push({ id, nickname: p.nickname, avatar })
    })
  }

  private seedAddresses(): void {
    const owner = this.db.prepare('SELECT id FROM users WHERE phone = ?')
    const insert = this.db.prepare(`INSERT INTO addresses
      (user_id, user_name, phone, province, market, county, detailed_address, is_default, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    ADDRESSES.forEach((a, i) => {
      // Finds the user by phone, so this runs after seedUsers. An `owner` phone that matches no
      // user leaves no row to take the id from.
      const user = owner.get(a.owner) as { id: number }
      insert.run(user.id, a.userName, a.phone, a.province, a.market, a.county, a.detailedAddress, a.isDefault ? 1 : 0, this.now - (30 - i) * DAY)
    })
  }

  /**
   * Returns the category ids in the order of IPS, which is what lets the item definitions refer to
   * an IP by its index.
   */
  private seedCategories(): number[] {
    const insert = this.db.prepare('INSERT INTO categories (name, image, sort_order) VALUES (?, ?, ?)')
    return IPS.map((ip, i) => {
      const image = this.object({ host: 'client', path: `client-app/ip/${ip.code.toLowerCase()}.png`, kind: 'logo', label: ip.label, seed: 10 + i, width: 200, height: 200 })
      return Number(insert.run(ip.name, image, i).lastInsertRowid)
    })
  }

  private insertItem(row: {
    categoryId: number
    itemType: 1 | 2
    playMethod: string
    name: string
    image: string
    detailImage: string
    price: number
    itemCount: number
    guaranteeItemCount: number
    /**
     * JSON text. An item without an extend gets the four letters `null` here, whereas a missing
     * `extensionsInfo` is passed as a real null.
     */
    extend: string
    extensionsInfo: string | null
    views: number
    sortOrder: number
    createdAt: number
  }): number {
    return Number(
      this.statement(`INSERT INTO items
          (category_id, item_type, play_method, name, image, detail_image, price, item_count, guarantee_item_count,
           extend, extensions_info, views_count, sort_order, created_at)
          VALUES (@categoryId, @itemType, @playMethod, @name, @image, @detailImage, @price, @itemCount,
           @guaranteeItemCount, @extend, @extensionsInfo, @views, @sortOrder, @createdAt)`).run(row).lastInsertRowid,
    )
  }

  private insertPrize(row: {
    itemType: 1 | 2
    categoryId: number
    name: string
    image: string
    mainImage: string
    grade: string
    specialGrade: number
    sn: string
    referencePrice: number
    description: string
    specifications: string
    base: boolean
  }): number {
    // The composite price is 60% of the reference price, rounded: 88800 gives 53280. `base` is set
    // after the spread so that the number replaces the boolean, and the creation date is 30 days
    // ago whatever the age of the item.
    return Number(
      this.statement(`INSERT INTO prizes
          (item_type, category_id, name, image, main_image, grade, special_grade, sn, reference_price, composite_price,
           description, specifications, base, created_at)
          VALUES (@itemType, @categoryId, @name, @image, @mainImage, @grade, @specialGrade, @sn, @referencePrice,
           @compositePrice, @description, @specifications, @base, @createdAt)`).run({
          ...row,
          base: row.base ? 1 : 0,
          compositePrice: Math.round(row.referencePrice * 0.6),
          createdAt: this.now - 30 * DAY,
        }).lastInsertRowid,
    )
  }

  /**
   * Needs both sides inserted, since it joins them by id. The sort order is the place in the list,
   * so prizes keep the order in which they were defined.
   */
  private linkPrizes(itemId: number, prizes: SeededPrize[]): void {
    const link = this.statement('INSERT INTO item_prizes (item_id, prize_id, weight, sort_order) VALUES (?, ?, ?, ?)')
    prizes.forEach((p, i) => link.run(itemId, p.id, p.weight, i))
  }

  /** The `extensionsInfo` of a pack with this reveal animation; its files are laid down once. */
  private revealInfo(key: RevealKey): string {
    const folder = revealFolder(key)
    const { label, duration } = REVEAL_ANIMATIONS[key]
    if (!this.revealKeys.has(key)) {
      this.revealKeys.add(key)
      // Read after the key is added, so the first animation gets 1, the next 2, and so on in the
      // order in which packs first use them.
      const seed = this.revealKeys.size
      this.object({ host: 'app', path: `${folder}/${REVEAL_FILES.src}`, kind: 'animation', label, seed, width: 375, height: 667 })
      this.object({ host: 'app', path: `${folder}/${REVEAL_FILES.pngSrc}`, kind: 'animation', label, seed, width: 375, height: 667 })
      this.object({ host: 'app', path: `${folder}/${REVEAL_FILES.audio}`, kind: 'sound', seed: 1, width: 0, height: 0 })
      this.object({ host: 'app', path: `${folder}/${REVEAL_FILES.audioEnd}`, kind: 'sound', seed: 2, width: 0, height: 0 })
    }
    // Turns each field into the address of its file, for example `src` into
    // /oss/app/wxr_app_resource/animate/starfall/play.webp. The field names of REVEAL_FILES
    // therefore become keys of the stored JSON.
    const files = Object.fromEntries(Object.entries(REVEAL_FILES).map(([field, file]) => [field, `/oss/app/${folder}/${file}`]))
    return JSON.stringify({ key, ...files, duration })
  }

  /**
   * Lays down the pictures, then the prizes, then the item, then the links between them. The
   * default date suits only the first catalogue: index 0 is 40 days old and index 9 is 13, but
   * from index 14 on it would lie in the future.
   */
  private seedCardPack(def: CardPackDef, index: number, categoryId: number, sortOrder: number, createdAt = this.now - (40 - index * 3) * DAY): void {
    const ip = IPS[def.ip]
    const packNo = String(index + 1).padStart(2, '0')
    const cover = this.object({ host: 'client', path: `client-app/items/card-${packNo}.png`, kind: 'cover', label: def.label, seed: 200 + index, width: 600, height: 600 })
    const detail = this.object({ host: 'client', path: `client-app/items/card-${packNo}-detail.png`, kind: 'poster', label: def.label, seed: 200 + index, width: 750, height: 1000 })

    const prizes: SeededPrize[] = def.cards.map((grade, n) => {
      // Each pack starts five characters further on than the one before. The standard pack has 13
      // cards for 12 characters, so its last card shows the same character as its first.
      const character = ip.characters[(n + index * 5) % ip.characters.length]
      const sn = `${ip.code}${packNo}-${String(n + 1).padStart(3, '0')}`
      const special = grade === 'SP' || grade === 'UR' || grade === 'SEC'
      const name = special ? `${character}·${grade === 'SEC' ? '秘藏' : '异画'}` : character
      const label = `${grade} ${sn}`
      // Both sizes use the same seed and label, so they belong to one card. The step of 50 per
      // pack keeps the seeds of different packs apart as long as a pack has no more than 50 cards.
      const image = this.object({ host: 'client', path: `client-app/cards/${sn.toLowerCase()}.png`, kind: 'card', label, seed: 1000 + index * 50 + n, width: 420, height: 588 })
      const mainImage = this.object({ host: 'client', path: `client-app/cards/${sn.toLowerCase()}-large.png`, kind: 'card', label, seed: 1000 + index * 50 + n, width: 630, height: 882 })
      // The step depends on the grade's list price: UR starts at 39900 and rises in steps of 1000,
      // R starts at 990 and rises in steps of 10.
      const referencePrice = CARD_PRICES[grade] + randomInt(this.rng, 0, 9) * (CARD_PRICES[grade] >= 10000 ? 1000 : 10)
      const base = grade === 'R' || grade === '普卡'
      const id = this.insertPrize({
        itemType: 1,
        categoryId,
        name,
        image,
        mainImage,
        grade,
        specialGrade: CARD_GRADE[grade],
        sn,
        referencePrice,
        description: `<p>${ip.name}系列 ${grade} 卡牌「${name}」。</p><p>卡面采用镭射烫金工艺，${base ? '基础卡，可用于集卡活动' : '限量发行'}。</p>`,
        specifications: JSON.stringify([
          { label: '尺寸', value: '63×88mm' },
          { label: '材质', value: special ? '金属质感卡纸 · 镭射工艺' : '300g铜版纸' },
          { label: '编号', value: sn },
        ]),
        base,
      })
      // Weight 1 throughout makes the cards of one grade equally likely; the difference between
      // grades comes from the grade odds alone.
      return { id, name, image, grade, specialGrade: CARD_GRADE[grade], sn, referencePrice, base, weight: 1 }
    })

    // Keeps a grade only if it has odds and the pack holds a card of it. Otherwise a draw could
    // land on a grade with nothing to pick from. The entries follow the key order of CARD_GRADE,
    // not that of the odds.
    const gradesPresent = (odds: Partial<Record<CardGrade, number>>): GradeWeightEntry[] =>
      (Object.keys(CARD_GRADE) as CardGrade[])
        .filter((g) => odds[g] !== undefined && def.cards.includes(g))
        .map((g) => ({ grade: g, weight: odds[g] ?? 0 }))
    const gradeWeight = gradesPresent(def.gradeWeight)
    const guaranteeGradeWeight = def.guaranteeGradeWeight ? gradesPresent(def.guaranteeGradeWeight) : undefined
    // Takes the first card of the owner grade. A premium pack has two UR cards, so with owner UR
    // the one numbered 002 is chosen. If the pack has no such card, the configuration is left out.
    const ownerSn = def.owner ? prizes.find((p) => p.grade === def.owner)?.sn : undefined
    // The weight tables are handed out in turn. In the pack with index 2 the UR card FOX03-002
    // gets the first table and the SSR cards 003 and 004 get the second and third.
    const multiplyMap = def.multiply
      ? Object.fromEntries(
          prizes.filter((p) => def.multiply?.includes(p.grade as CardGrade)).map((p, i) => [p.sn, MULTIPLY_WEIGHTS[i % MULTIPLY_WEIGHTS.length]]),
        )
      : undefined
    // Either the odds as a plain array or an object with named parts; the array has no place for
    // the owner or multiplier settings. A feature that is switched off keeps its data and only has
    // `open` set to false.
    const extend = def.bareOdds
      ? gradeWeight
      : {
          GradeWeight: gradeWeight,
          ...(guaranteeGradeWeight ? { GuaranteeGradeWeight: guaranteeGradeWeight } : {}),
          ...(ownerSn ? { RebateConfig: { open: !def.ownerClosed, sn: ownerSn } } : {}),
          ...(multiplyMap ? { MultiplyConfigs: { open: !def.multiplyClosed, snWeightMap: multiplyMap } } : {}),
        }

    const id = this.insertItem({
      categoryId,
      itemType: 1,
      playMethod: def.playMethod,
      name: def.name,
      image: cover,
      detailImage: detail,
      price: def.price,
      itemCount: def.itemCount,
      guaranteeItemCount: def.guaranteeItemCount,
      extend: JSON.stringify(extend),
      extensionsInfo: def.reveal ? this.revealInfo(def.reveal) : null,
      views: def.views,
      sortOrder,
      createdAt,
    })
    this.linkPrizes(id, prizes)
    const revealing = def.reveal !== undefined
    this.items.push({
      id,
      itemType: 1,
      itemCount: def.itemCount,
      guaranteeItemCount: def.guaranteeItemCount,
      prizes,
      gradeWeight,
      guaranteeGradeWeight,
      ownerSn,
      multiplyMap,
      // Applies only to packs with a reveal animation. SEC is named on its own, so the result does
      // not depend on where its number stands relative to SSR.
      faceDown: (p) => revealing && (p.specialGrade <= CARD_GRADE.SSR || p.grade === 'SEC'),
    })
  }

  /**
   * Follows the same steps as a card pack, but the goods are built from a count per grade. By
   * default index 0 is 38 days old and index 7 is 10; later boxes need a date passed in, as from
   * index 10 on this one would be in the future.
   */
  private seedBox(def: BoxDef, index: number, categoryId: number, sortOrder: number, createdAt = this.now - (38 - index * 4) * DAY): void {
    const ip = IPS[def.ip]
    const boxNo = String(index + 1).padStart(2, '0')
    const cover = this.object({ host: 'client', path: `client-app/items/box-${boxNo}.png`, kind: 'box', label: def.label, seed: 300 + index, width: 600, height: 600 })
    const detail = this.object({ host: 'client', path: `client-app/items/box-${boxNo}-detail.png`, kind: 'poster', label: def.label, seed: 300 + index, width: 750, height: 1000 })

    const prizes: SeededPrize[] = []
    def.goods.forEach((count, g) => {
      const gradeValue = g + 1
      const gradeName = goodsGradeName(gradeValue)
      for (let k = 0; k < count; k++) {
        // Counts across all grades of the box, not within one, so the numbers of the goods run on
        // without a gap.
        const n = prizes.length
        // Steps of 5 through 12 characters reach each of them before repeating, so even the
        // largest boxes, with 12 goods, show a different character on each.
        const character = ip.characters[(n * 5 + index * 3) % ip.characters.length]
        const kind = GOODS_KINDS[(n + index) % GOODS_KINDS.length]
        const name = gradeValue === 1 ? `${character}·隐藏款${kind}` : `${character}·${kind}`
        // Digits only: 21 plus the IP index, then the box number, then the place in the box. The
        // first goods of the first box is 210101.
        const sn = `${21 + def.ip}${boxNo}${String(n + 1).padStart(2, '0')}`
        const label = GOODS_GRADE_LABELS[g]
        const image = this.object({ host: 'client', path: `client-app/goods/${sn}.png`, kind: 'goods', label, seed: 5000 + index * 50 + n, width: 400, height: 400 })
        const mainImage = this.object({ host: 'client', path: `client-app/goods/${sn}-large.png`, kind: 'goods', label, seed: 5000 + index * 50 + n, width: 750, height: 750 })
        const referencePrice = GOODS_PRICES[g] + randomInt(this.rng, 0, 9) * 100
        const id = this.insertPrize({
          itemType: 2,
          categoryId,
          name,
          image,
          mainImage,
          grade: gradeName,
          specialGrade: gradeValue,
          sn,
          referencePrice,
          description: def.hostileDescription && n === 0 ? HOSTILE_DESCRIPTION : goodsDescription(ip.name, name, gradeValue === 1, kind),
          specifications: JSON.stringify([
            { label: '品类', value: kind },
            { label: '尺寸', value: kind === '手办' ? '约12cm' : '约7cm' },
            { label: '材质', value: kind === '毛绒挂件' ? '短毛绒' : kind === '手办' ? 'PVC/ABS' : '亚克力' },
          ]),
          base: false,
        })
        // without odds a box is drawn by its goods' own weights: each carries its grade's weight
        const weight = def.noExtend ? def.weights[g] : 1
        prizes.push({ id, name, image, grade: gradeName, specialGrade: gradeValue, sn, referencePrice, base: false, weight })
      }
    })

    // Leaves out grades without goods or weight, so that a draw cannot choose an empty one. The
    // box with goods 1, 2, 3, 0 ends up with three entries.
    const gradeWeight: GradeWeightEntry[] = def.goods
      .map((count, g) => ({ grade: g + 1, weight: def.weights[g], count }))
      .filter((e) => e.count > 0 && e.weight > 0)
    const ownerSn = def.owner ? prizes.find((p) => p.specialGrade === GOODS_GRADE['隐藏'])?.sn : undefined
    // Only grades 2 and 3 can multiply. The index counts the filtered goods, so the first grade 2
    // goods gets the first weight table.
    const multiplyMap = def.multiply
      ? Object.fromEntries(
          prizes.filter((p) => p.specialGrade === 2 || p.specialGrade === 3).map((p, i) => [p.sn, MULTIPLY_WEIGHTS[i % MULTIPLY_WEIGHTS.length]]),
        )
      : undefined
    const extend = def.noExtend
      ? NO_EXTEND
      : def.bareOdds
        ? gradeWeight
        : {
            GradeWeight: gradeWeight,
            ...(ownerSn ? { RebateConfig: { open: !def.ownerClosed, sn: ownerSn } } : {}),
            ...(multiplyMap ? { MultiplyConfigs: { open: !def.multiplyClosed, snWeightMap: multiplyMap } } : {}),
          }

    // A box yields one goods per draw and has no guaranteed places, even when its play method is
    // GUARANTEE, so its records use a single set of odds.
    const id = this.insertItem({
      categoryId,
      itemType: 2,
      playMethod: def.playMethod,
      name: def.name,
      image: cover,
      detailImage: detail,
      price: def.price,
      itemCount: 1,
      guaranteeItemCount: 0,
      extend: JSON.stringify(extend),
      extensionsInfo: null,
      views: def.views,
      sortOrder,
      createdAt,
    })
    this.linkPrizes(id, prizes)
    // The grade odds are kept here even if the row has no extend, because the draw records are
    // still made from them.
    this.items.push({ id, itemType: 2, itemCount: 1, guaranteeItemCount: 0, prizes, gradeWeight, ownerSn, multiplyMap, faceDown: () => false })
  }

  /**
   * Draws in two steps, first the grade and then a prize within it. With the standard odds, which
   * add up to 1000, SSR has 12; a pack with two SSR cards gives each of them 6 in 1000.
   */
  private drawPrize(item: SeededItem, odds: GradeWeightEntry[]): SeededPrize {
    const entry = pickWeighted(this.rng, odds, (e) => e.weight)
    // Has to match the kind of grade in the odds: text for cards, number for boxes. Comparing the
    // wrong field would leave the pool empty.
    const pool = item.prizes.filter((p) => (item.itemType === 1 ? p.grade === entry.grade : p.specialGrade === entry.grade))
    return pickWeighted(this.rng, pool, (p) => p.weight)
  }

  private seedDrawRecords(item: SeededItem, draws: DrawHistory): void {
    const insert = this.statement(`INSERT INTO draw_records
      (item_id, user_id, prize_id, position, nickname, user_image, name, image, grade, special_grade, sn,
       reference_price, base, integral, multiply, face_down, created_at)
      VALUES (@itemId, @userId, @prizeId, @position, @nickname, @userImage, @name, @image, @grade, @specialGrade,
       @sn, @referencePrice, @base, 0, @multiply, @faceDown, @createdAt)`)
    const count = item.itemType === 1 ? draws.card : draws.box
    // Starts three days back and moves on by at most 110 minutes per draw. The longest history, 36
    // draws, takes up to 66 hours and so ends before now; 40 draws could run past it.
    let time = this.now - 3 * DAY
    // Numbers the records of this item from 1 on, one per prize and not per draw.
    let position = 0
    for (let d = 0; d < count; d++) {
      time += randomInt(this.rng, 20, 110) * 60_000
      const byDemoUser = draws.demoShare > 0 && this.rng() < draws.demoShare
      // The demo branch picks between the first two demo users; the other one starts after the
      // last demo user. The third demo user therefore gets no draw here and stays a newcomer.
      const user = byDemoUser ? this.users[randomInt(this.rng, 0, 1)] : this.users[randomInt(this.rng, DEMO_USERS.length, this.users.length - 1)]
      const plain = item.itemCount - item.guaranteeItemCount
      for (let c = 0; c < item.itemCount; c++) {
        // The guaranteed places are the last ones: with 5 cards and 2 guaranteed, `plain` is 3 and
        // cards 3 and 4, counted from 0, use the guaranteed odds. A pack without such odds uses
        // the normal ones throughout.
        const odds = c >= plain && item.guaranteeGradeWeight ? item.guaranteeGradeWeight : item.gradeWeight
        const prize = this.drawPrize(item, odds)
        // Undefined for a prize without a multiplier, and then no random number is used up.
        // Otherwise a value below 0.3 leads to extra copies, and weight 0 is stored as 1, meaning
        // double.
        const weights = item.multiplyMap?.[prize.sn]
        // extra copies n come with the multiplier ×(n + 1): weight i belongs to ×(i + 2)
        const multiply = weights && this.rng() < 0.3 ? pickWeighted(this.rng, weights.map((_, i) => i), (i) => weights[i]) + 1 : 0
        position += 1
        insert.run({
          itemId: item.id,
          userId: user.id,
          prizeId: prize.id,
          position,
          nickname: user.nickname,
          userImage: user.avatar,
          name: prize.name,
          image: prize.image,
          grade: prize.grade,
          specialGrade: prize.specialGrade,
          sn: prize.sn,
          referencePrice: prize.referencePrice,
          base: prize.base ? 1 : 0,
          multiply,
          faceDown: item.faceDown(prize) ? 1 : 0,
          createdAt: time,
        })
      }
    }
    // Stores the last position used, so the item row agrees with its highest record.
    this.db.prepare('UPDATE items SET draw_position = ? WHERE id = ?').run(position, item.id)
  }

  /** The latest drawer of the owner goods holds the item; an item whose owner goods nobody drew has no owner. */
  private seedOwners(items: SeededItem[]): void {
    const latest = this.db.prepare(
      'SELECT user_id AS userId, created_at AS since FROM draw_records WHERE item_id = ? AND sn = ? ORDER BY position DESC LIMIT 1',
    )
    const insert = this.db.prepare('INSERT INTO item_owners (item_id, user_id, rebate, since) VALUES (?, ?, ?, ?)')
    for (const item of items) {
      if (!item.ownerSn) continue
      const row = latest.get(item.id, item.ownerSn) as { userId: number; since: number } | undefined
      // If nobody drew the owner goods, an item with an even id still goes to a collector, since
      // five days ago, and one with an odd id gets no owner. For id 10, 10 % 9 is 1, which after
      // the three demo users gives `users[4]`.
      const holder = row ?? (item.id % 2 === 0 ? { userId: this.users[DEMO_USERS.length + (item.id % COLLECTORS.length)].id, since: this.now - 5 * DAY } : undefined)
      // The rebate is a multiple of 10 from 120 up. It is drawn only when there is a holder, so
      // items without one do not advance the generator.
      if (holder) insert.run(item.id, holder.userId, randomInt(this.rng, 12, 300) * 10, holder.since)
    }
  }

  private seedBanners(): void {
    const insert = this.db.prepare(
      'INSERT INTO banners (position, image, text, url_address, sort_order) VALUES (@position, @image, @text, @url, @sort)',
    )
    // The banner text and the first notice both point to this path, so it has to change together
    // with them.
    this.object({ host: 'client', path: 'client-app/banner/galaxy-poster.png', kind: 'poster', label: 'GALAXY COLLECTION', seed: 401, width: 750, height: 1000 })
    // The item links count on ids that start at 1 in seeding order: 2 and 6 are the second and
    // sixth card pack, and 18 is the eighth box after ten packs. Inserting an item before them
    // would make these links open something else.
    const banners: { position: number; label: string; text?: string; url?: string }[] = [
      { position: 0, label: 'GALAXY COLLECTION', text: BANNER_TEXTS.newSeason },
      { position: 0, label: 'STARFALL PACK', url: '/pagesCard/cardPack/cardPack?id=2&playMode=guaranteed' },
      { position: 0, label: 'COLLECTOR GUIDE', url: 'https://example.com/xiyuka/guide' },
      { position: 1, label: 'FOXFIRE FESTIVAL', text: BANNER_TEXTS.foxFestival },
      { position: 1, label: 'FINAL WINGS', url: '/pagesCard/cardPack/cardPack?id=6&playMode=guaranteed' },
      { position: 1, label: 'NIGHT SAKURA', url: '/pagesTrendyPlay/detail/detail?id=18' },
      { position: 3, label: 'DAILY SIGN-IN', text: BANNER_TEXTS.pointsGuide },
      { position: 3, label: 'SIGN IN', url: '/pagesActivity/signIn/signIn' },
      { position: 4, label: 'LEVEL UP', text: BANNER_TEXTS.advanceGuide },
      { position: 5, label: 'COLLECT THEM ALL', url: '/pagesActivity/collectCard/collectCard' },
      // a web address with a query and a fragment of its own
      { position: 0, label: 'SUMMER EVENT', url: 'https://example.com/xiyuka/events/summer?from=home&tab=2#top' },
    ]
    // The sort value runs through the whole list, so banners that share a position keep the order
    // they have here.
    banners.forEach((b, i) => {
      const image = this.object({ host: 'client', path: `client-app/banner/banner-${i + 1}.png`, kind: 'banner', label: b.label, seed: 410 + i, width: 750, height: 300 })
      insert.run({ position: b.position, image, text: b.text ?? null, url: b.url ?? null, sort: i })
    })
  }

  private seedDictionary(): void {
    const packImg = this.object({ host: 'client', path: 'client-app/warehouse/other-card-pack.png', kind: 'cover', label: 'EVENT CARDS', seed: 77, width: 600, height: 600 })
    const insert = this.db.prepare('INSERT INTO sys_dict (dict_key, dict_value, value_kind, remark) VALUES (?, ?, ?, ?)')
    // Values are stored as text, numbers included. The third column tells plain text from a value
    // that refers to a stored object, such as a picture or a sound.
    insert.run('buyMaxCount', '50', 'text', '一次最多抽取次数')
    insert.run('appPayList', 'wxpay,alipay', 'text', '支付方式（支付列表取不到时使用）')
    insert.run('warehouseOtherCardPackImg', packImg, 'object', '云仓活动卡包图片')
    insert.run('fanPrivilegesH5Url', 'https://example.com/activity/gift?code=', 'text', '粉丝特权分享地址前缀')
    insert.run('audio-trendyplay-long', animateFiles('rare-rainbow').audio, 'object', '羽盒长动画音效')
    insert.run('audio-trendyplay-card', animateFiles('rare-gold').audioEnd, 'object', '羽盒翻卡动画音效')
  }

  private seedAgreements(): void {
    this.object({ host: 'client', path: GIFT_CODE_PICTURE, kind: 'banner', label: 'GIFT CODE', seed: 501, width: 690, height: 280 })
    const insert = this.db.prepare('INSERT INTO agreements (agreement_key, agreement_name, agreement_detail) VALUES (?, ?, ?)')
    for (const a of AGREEMENTS) insert.run(a.key, a.name, a.detail)
  }

  /** The released versions up to the installed one (1.0.14): no update is due. */
  private seedVersions(): void {
    const insert = this.db.prepare(
      `INSERT INTO app_versions (version_code, version_name, notes, update_type, package_type, released_at)
       VALUES (@code, @name, @notes, @updateType, 1, @at)`,
    )
    // The day counts turn into times relative to the seeding moment, and the versions go in from
    // oldest to newest as they are listed.
    for (const v of VERSIONS) insert.run({ ...v, at: this.now - v.daysAgo * DAY })
  }
}

/**
 * `now` is taken once and handed to both parts, so their relative times agree. The checkout data
 * goes in second, when the users and items already exist.
 */
export function seedDatabase(db: Db, now: number = Date.now()): void {
  new Seeder(db, now).run()
  seedCheckout(db, now)
}
