// The demo catalogue: IPs, card packs, boxes, people, addresses, banners and dictionary.
// Everything here is invented for the demo.
import type { CardGrade } from '../catalog/grades'

export interface IpDef {
  name: string
  /** Latin title drawn on the pictures */
  label: string
  /** short code used in card numbers */
  code: string
  characters: string[]
}

export const IPS: IpDef[] = [
  {
    name: '星海旅人',
    label: 'STAR VOYAGER',
    code: 'STV',
    characters: ['领航员艾琳', '星鲸阿洛', '彗星信使', '银河守望者', '流星骑士', '月面工程师', '星尘猫', '深空旅者', '极光少女', '量子导师', '黑洞观测者', '星环舞者'],
  },
  {
    name: '灵狐物语',
    label: 'FOX TALES',
    code: 'FOX',
    characters: ['白狐千岁', '狐火巫女', '青丘少主', '月见狐', '竹林画师', '灯笼小狐', '樱之祭司', '雪原旅狐', '红叶剑客', '铃音狐', '夜行书生', '梦貘'],
  },
  {
    name: '机甲纪元',
    label: 'MECHA ERA',
    code: 'MCH',
    characters: ['先锋号', '赤焰战甲', '苍穹之翼', '重装守卫', '侦察兵零式', '钢铁指挥官', '维修机器人', '雷霆炮台', '幻影刺客', '深海潜行者', '沙漠游骑', '终焉巨像'],
  },
  {
    name: '山海异闻',
    label: 'MYTHIC WILDS',
    code: 'MYT',
    characters: ['九尾', '白泽', '毕方', '鲲鹏', '烛龙', '当康', '帝江', '乘黄', '英招', '陆吾', '精卫', '狰'],
  },
  {
    name: '糖果小镇',
    label: 'CANDY TOWN',
    code: 'CDY',
    characters: ['棉花糖熊', '薄荷兔', '焦糖狗', '草莓猫', '布丁企鹅', '马卡龙鸭', '可可松鼠', '奶油河马', '柠檬小鸡', '蓝莓刺猬', '抹茶熊猫', '蜂蜜狐'],
  },
  // a name longer than the home tab's IP strip shows (it keeps the first five characters)
  {
    name: '银翼骑士团编年史',
    label: 'SILVER WING CHRONICLE',
    code: 'SWC',
    characters: ['团长薇拉', '见习骑士诺亚', '银翼天马', '圣盾卫士', '枪骑兵雷恩', '吟游诗人', '铸剑师', '白鸦斥候', '誓约公主', '暗影骑士', '治愈修女', '老兵格雷'],
  },
]

/** The index in IPS of the IP with the long name. */
export const CHRONICLE_IP = 5

export interface CardPackDef {
  ip: number
  name: string
  label: string
  playMethod: 'INFINITY' | 'GUARANTEE'
  price: number
  itemCount: number
  guaranteeItemCount: number
  /** the card grades of the pack, one card per entry (characters taken in turn) */
  cards: CardGrade[]
  gradeWeight: Partial<Record<CardGrade, number>>
  guaranteeGradeWeight?: Partial<Record<CardGrade, number>>
  /** 欧神: the grade of the owner card */
  owner?: CardGrade
  /** the 欧神 feature is configured but switched off */
  ownerClosed?: boolean
  /** 翻番乐: multiplier weights ×2… of these grades' cards */
  multiply?: CardGrade[]
  /** the 翻番乐 feature is configured but switched off */
  multiplyClosed?: boolean
  /** the odds alone, as a bare list */
  bareOdds?: boolean
  /** reveal animation key (see REVEAL_ANIMATIONS); none: the pack plays no pre-animation */
  reveal?: RevealKey
  views: number
}

/**
 * Reveal animations of the card packs by cache key, with how long each shows. Their files
 * lie on the app resource host under "wxr_app_resource/animate/<key>/" (see REVEAL_FILES).
 */
export const REVEAL_ANIMATIONS = {
  starfall: { label: 'STARFALL', duration: 2400 },
  foxfire: { label: 'FOXFIRE', duration: 3000 },
  mecha: { label: 'IGNITION', duration: 2600 },
  mythic: { label: 'AWAKENING', duration: 3200 },
  candy: { label: 'SUGAR RUSH', duration: 2000 },
} as const

export type RevealKey = keyof typeof REVEAL_ANIMATIONS

/** The files of a reveal animation, by the field of the configuration that names them. */
export const REVEAL_FILES = {
  src: 'play.webp',
  pngSrc: 'play.png',
  audio: 'start.wav',
  audioEnd: 'end.wav',
} as const

/** Where the files of a reveal animation lie on the app resource host. */
export const revealFolder = (key: RevealKey): string => `wxr_app_resource/animate/${key}`

/** The reveal animation of each IP's packs. */
export const IP_REVEALS: RevealKey[] = ['starfall', 'foxfire', 'mecha', 'mythic', 'candy']

const STANDARD_CARDS: CardGrade[] = ['SP', 'UR', 'SSR', 'SSR', 'SEC', 'SR', 'SR', 'SR', 'R', 'R', '普卡', '普卡', '普卡']
const STANDARD_ODDS: Partial<Record<CardGrade, number>> = { SP: 1, UR: 3, SSR: 12, SEC: 2, SR: 60, R: 240, 普卡: 682 }
const PREMIUM_CARDS: CardGrade[] = ['SP', 'UR', 'UR', 'SSR', 'SSR', 'SSR', 'SEC', 'SR', 'SR', 'SR', 'R', 'R']
const PREMIUM_ODDS: Partial<Record<CardGrade, number>> = { SP: 2, UR: 8, SSR: 30, SEC: 4, SR: 180, R: 776 }
const GUARANTEE_ODDS: Partial<Record<CardGrade, number>> = { SP: 5, UR: 20, SSR: 75 }

export const CARD_PACKS: CardPackDef[] = [
  { ip: 0, name: '星海旅人·启航补充包', label: 'SET 01 · DEPARTURE', playMethod: 'INFINITY', price: 990, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, reveal: 'starfall', views: 12873 },
  { ip: 0, name: '星海旅人·银河典藏包', label: 'SET 02 · GALAXY', playMethod: 'GUARANTEE', price: 5980, itemCount: 5, guaranteeItemCount: 1, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, guaranteeGradeWeight: GUARANTEE_ODDS, owner: 'SP', reveal: 'starfall', views: 8421 },
  { ip: 1, name: '灵狐物语·月下之约', label: 'MOONLIT VOW', playMethod: 'INFINITY', price: 1990, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, multiply: ['SSR', 'UR'], reveal: 'foxfire', views: 20544 },
  { ip: 1, name: '灵狐物语·千年狐火', label: 'FOXFIRE', playMethod: 'GUARANTEE', price: 12800, itemCount: 5, guaranteeItemCount: 2, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, guaranteeGradeWeight: GUARANTEE_ODDS, owner: 'UR', reveal: 'foxfire', views: 6110 },
  { ip: 2, name: '机甲纪元·钢铁先锋', label: 'IRON VANGUARD', playMethod: 'INFINITY', price: 1500, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, reveal: 'mecha', views: 9902 },
  { ip: 2, name: '机甲纪元·终焉之翼', label: 'FINAL WINGS', playMethod: 'GUARANTEE', price: 29900, itemCount: 5, guaranteeItemCount: 2, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, guaranteeGradeWeight: GUARANTEE_ODDS, owner: 'SP', multiply: ['SP'], reveal: 'mecha', views: 3307 },
  { ip: 3, name: '山海异闻·百兽图录', label: 'BESTIARY', playMethod: 'INFINITY', price: 2990, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, reveal: 'mythic', views: 15230 },
  { ip: 3, name: '山海异闻·九州秘境', label: 'NINE REALMS', playMethod: 'GUARANTEE', price: 8800, itemCount: 5, guaranteeItemCount: 1, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, reveal: 'mythic', views: 4518 },
  { ip: 4, name: '糖果小镇·甜蜜派对', label: 'SWEET PARTY', playMethod: 'INFINITY', price: 990, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, bareOdds: true, views: 30871 },
  { ip: 0, name: '星海旅人·星尘纪念版', label: 'STARDUST EDITION', playMethod: 'GUARANTEE', price: 19900, itemCount: 5, guaranteeItemCount: 1, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, guaranteeGradeWeight: { SP: 10, UR: 90 }, owner: 'SP', reveal: 'starfall', views: 2764 },
]

export interface BoxDef {
  ip: number
  name: string
  label: string
  playMethod: 'INFINITY' | 'GUARANTEE'
  price: number
  /** number of goods per grade 1 (hidden) … 4 (普通) */
  goods: [number, number, number, number]
  /** weight of each grade */
  weights: [number, number, number, number]
  owner?: boolean
  ownerClosed?: boolean
  multiply?: boolean
  multiplyClosed?: boolean
  bareOdds?: boolean
  /** no extend at all: the box is drawn by its goods' own weights (its grade weights) */
  noExtend?: boolean
  /** the description of its first goods holds markup that must never run */
  hostileDescription?: boolean
  views: number
}

export const BOXES: BoxDef[] = [
  { ip: 0, name: '星海旅人·星际邮局手办盒', label: 'SPACE POST', playMethod: 'INFINITY', price: 6900, goods: [1, 1, 2, 4], weights: [1, 5, 24, 70], views: 7730 },
  { ip: 1, name: '灵狐物语·花火祭典盲盒', label: 'FIREWORK FESTIVAL', playMethod: 'INFINITY', price: 5900, goods: [1, 2, 3, 4], weights: [1, 6, 23, 70], owner: true, multiply: true, views: 18215 },
  { ip: 2, name: '机甲纪元·机库日常盲盒', label: 'HANGAR DAYS', playMethod: 'INFINITY', price: 7900, goods: [2, 2, 3, 5], weights: [2, 6, 22, 70], owner: true, views: 11046 },
  { ip: 3, name: '山海异闻·神兽萌宠盲盒', label: 'MYTHIC PETS', playMethod: 'INFINITY', price: 4900, goods: [1, 1, 3, 4], weights: [1, 4, 25, 70], multiply: true, views: 9388 },
  { ip: 4, name: '糖果小镇·甜品店亚克力盒', label: 'DESSERT SHOP', playMethod: 'INFINITY', price: 2990, goods: [1, 1, 1, 3], weights: [2, 8, 20, 70], views: 22410 },
  { ip: 4, name: '糖果小镇·下午茶徽章盒', label: 'AFTERNOON TEA', playMethod: 'INFINITY', price: 1990, goods: [1, 1, 2, 3], weights: [1, 5, 24, 70], bareOdds: true, views: 16702 },
  { ip: 2, name: '机甲纪元·限定合金盒', label: 'ALLOY LIMITED', playMethod: 'GUARANTEE', price: 29900, goods: [1, 2, 3, 0], weights: [5, 25, 70, 0], views: 2190 },
  { ip: 1, name: '灵狐物语·夜樱系列盲盒', label: 'NIGHT SAKURA', playMethod: 'INFINITY', price: 8900, goods: [1, 2, 3, 5], weights: [1, 6, 23, 70], views: 5064 },
]

/** Hand-made items beyond the first catalogue (seeded after it, so the first ids stay put). */
export const MORE_CARD_PACKS: CardPackDef[] = [
  // a name that needs escaping in every query text
  { ip: 4, name: '糖果小镇·Q&A特辑 #2 甜度=100%?', label: 'Q&A SPECIAL', playMethod: 'INFINITY', price: 1290, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, owner: 'SP', multiply: ['SSR'], reveal: 'candy', views: 4321 },
  { ip: 0, name: '星海旅人·彗星试映包', label: 'COMET PREVIEW', playMethod: 'GUARANTEE', price: 3990, itemCount: 5, guaranteeItemCount: 2, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, guaranteeGradeWeight: GUARANTEE_ODDS, owner: 'UR', ownerClosed: true, multiply: ['SSR'], multiplyClosed: true, reveal: 'starfall', views: 1875 },
]

/** The packs and boxes of the IP with the long name, seeded after every other item. */
export const CHRONICLE_CARD_PACKS: CardPackDef[] = [
  { ip: CHRONICLE_IP, name: '银翼骑士团·出征补充包', label: 'CHRONICLE 01', playMethod: 'INFINITY', price: 1290, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, multiply: ['SSR'], views: 3620 },
  { ip: CHRONICLE_IP, name: '银翼骑士团·誓约典藏包', label: 'CHRONICLE 02', playMethod: 'GUARANTEE', price: 5980, itemCount: 5, guaranteeItemCount: 1, cards: PREMIUM_CARDS, gradeWeight: PREMIUM_ODDS, guaranteeGradeWeight: GUARANTEE_ODDS, owner: 'UR', views: 1488 },
  { ip: CHRONICLE_IP, name: '银翼骑士团·王城守望包', label: 'CHRONICLE 03', playMethod: 'INFINITY', price: 990, itemCount: 5, guaranteeItemCount: 0, cards: STANDARD_CARDS, gradeWeight: STANDARD_ODDS, owner: 'SP', multiply: ['UR'], views: 2210 },
]

export const CHRONICLE_BOXES: BoxDef[] = [
  { ip: CHRONICLE_IP, name: '银翼骑士团·纹章徽章盒', label: 'CREST BADGES', playMethod: 'INFINITY', price: 2990, goods: [1, 1, 2, 4], weights: [1, 5, 24, 70], owner: true, views: 2950 },
  { ip: CHRONICLE_IP, name: '银翼骑士团·天马手办盒', label: 'PEGASUS FIGURES', playMethod: 'INFINITY', price: 6900, goods: [1, 2, 3, 4], weights: [1, 6, 23, 70], multiply: true, views: 4105 },
]

export const MORE_BOXES: BoxDef[] = [
  { ip: 4, name: '糖果小镇·试吃装福袋', label: 'TASTING BAG', playMethod: 'INFINITY', price: 990, goods: [1, 1, 2, 3], weights: [1, 5, 24, 70], noExtend: true, views: 6630 },
  { ip: 1, name: '灵狐物语·狐面夜市盲盒', label: 'MASK MARKET', playMethod: 'INFINITY', price: 6900, goods: [1, 2, 3, 4], weights: [1, 6, 23, 70], owner: true, multiply: true, hostileDescription: true, views: 8817 },
]

/** Themes of each IP's further series: every IP has card packs and boxes for several list pages. */
export const SERIES_THEMES: string[][] = [
  ['星际远航', '月面基地', '彗星之尾', '极光观测站', '银河邮差', '深空信号', '星环庆典'],
  ['青丘夜话', '狐火灯会', '樱雪神社', '竹林茶会', '红叶狩', '铃音祭', '梦貘之夜'],
  ['前线突击', '轨道防卫', '沙暴行动', '深海潜航', '雷霆要塞', '机库开放日', '终焉决战'],
  ['昆仑秘境', '东海仙山', '南荒奇兽', '西山经', '北冥鲲鹏', '烛龙之瞳', '精卫填海'],
  ['草莓庄园', '薄荷泳池', '焦糖工坊', '布丁乐园', '马卡龙集市', '蜂蜜森林', '奶油假日'],
]

const PACK_EDITIONS = ['补充包', '典藏包', '限定包'] as const
const PACK_PRICES = [990, 1290, 1500, 1990, 2990]
const GUARANTEED_PRICES = [3990, 5980, 8800, 12800, 19900]
const BOX_KINDS = ['盲盒', '徽章盒', '亚克力盒'] as const
const BOX_PRICES = [1990, 2990, 3990, 4900, 5900, 6900, 7900]
const BOX_GOODS: [number, number, number, number][] = [[1, 1, 2, 4], [1, 2, 3, 4], [2, 2, 3, 5], [1, 1, 3, 4], [1, 1, 2, 3]]
const BOX_WEIGHTS: [number, number, number, number][] = [[1, 5, 24, 70], [1, 6, 23, 70], [2, 6, 22, 70], [1, 4, 25, 70], [2, 8, 20, 70]]
const views = (k: number): number => ((k * 7919) % 24000) + 180

/** The series packs: per IP and theme a 补充包 (unlimited), a 典藏包 (guaranteed) and a 限定包 (either). */
export function seriesCardPacks(): CardPackDef[] {
  const packs: CardPackDef[] = []
  SERIES_THEMES.forEach((themes, ip) =>
    themes.forEach((theme, t) =>
      PACK_EDITIONS.forEach((edition, e) => {
        const k = packs.length
        const guaranteed = e === 1 || (e === 2 && t % 2 === 1)
        const last = guaranteed ? 1 + (t % 2) : 0
        packs.push({
          ip,
          name: `${IPS[ip].name}·${theme}${edition}`,
          label: `${IPS[ip].label} ${String(t + 1).padStart(2, '0')}`,
          playMethod: guaranteed ? 'GUARANTEE' : 'INFINITY',
          price: (guaranteed ? GUARANTEED_PRICES : PACK_PRICES)[(t + e) % 5],
          itemCount: 5,
          guaranteeItemCount: last,
          cards: guaranteed ? PREMIUM_CARDS : STANDARD_CARDS,
          gradeWeight: guaranteed ? PREMIUM_ODDS : STANDARD_ODDS,
          // every fifth guaranteed pack leaves its last cards without odds of their own
          ...(guaranteed && k % 5 !== 3 ? { guaranteeGradeWeight: GUARANTEE_ODDS } : {}),
          ...(k % 3 === 0 ? { owner: guaranteed ? 'UR' : 'SP' } : {}),
          ...(k % 7 === 3 ? { owner: 'SP', ownerClosed: true } : {}),
          ...(k % 4 === 1 ? { multiply: ['SSR'] } : {}),
          ...(k % 11 === 5 ? { multiply: ['UR'], multiplyClosed: true } : {}),
          ...(!guaranteed && k % 5 === 2 ? { bareOdds: true } : {}),
          ...(k % 6 === 4 ? {} : { reveal: IP_REVEALS[ip] }),
          views: views(k),
        })
      }),
    ),
  )
  return packs
}

/** The series boxes: per IP and theme a 盲盒, a 徽章盒 and a 亚克力盒. */
export function seriesBoxes(): BoxDef[] {
  const boxes: BoxDef[] = []
  SERIES_THEMES.forEach((themes, ip) =>
    themes.forEach((theme, t) =>
      BOX_KINDS.forEach((kind, b) => {
        const k = boxes.length
        boxes.push({
          ip,
          name: `${IPS[ip].name}·${theme}${kind}`,
          label: `${IPS[ip].label} ${String(t + 1).padStart(2, '0')}`,
          playMethod: k % 8 === 6 ? 'GUARANTEE' : 'INFINITY',
          price: BOX_PRICES[(t * 3 + b) % BOX_PRICES.length],
          goods: BOX_GOODS[k % BOX_GOODS.length],
          weights: BOX_WEIGHTS[(k + t) % BOX_WEIGHTS.length],
          ...(k % 3 === 1 ? { owner: true } : {}),
          ...(k % 7 === 2 ? { owner: true, ownerClosed: true } : {}),
          ...(k % 4 === 2 ? { multiply: true } : {}),
          ...(k % 10 === 3 ? { multiply: true, multiplyClosed: true } : {}),
          ...(k % 6 === 5 ? { bareOdds: true } : {}),
          views: views(k + 500),
        })
      }),
    ),
  )
  return boxes
}

export const GOODS_KINDS = ['亚克力立牌', '徽章', '钥匙扣', '色纸', '毛绒挂件', '透卡', '金属书签', '手办']

export const CARD_PRICES: Record<CardGrade, number> = { SP: 88800, UR: 39900, SSR: 12800, SEC: 59900, SR: 3900, R: 990, 普卡: 200 }
export const GOODS_PRICES: [number, number, number, number] = [129900, 39900, 9900, 2900]

export interface PersonDef {
  phone: string
  nickname: string
  balance: number
  giveBalance: number
  points: number
  level: number
  totalConsume: number
  promoter?: boolean
  gender: 0 | 1 | 2
  signature: string
}

/** Demo users first (the ones a tester signs in with), then other collectors seen in the records. */
export const DEMO_USERS: PersonDef[] = [
  { phone: '13800000001', nickname: '欧气满满的小羽', balance: 128800, giveBalance: 5000, points: 3260, level: 3, totalConsume: 368000, gender: 2, signature: '只收SP，其他随缘' },
  { phone: '13800000002', nickname: '卡牌收藏家阿杰', balance: 5600, giveBalance: 0, points: 880, level: 1, totalConsume: 52000, promoter: true, gender: 1, signature: '机甲党，求终焉巨像' },
  { phone: '13800000003', nickname: '新手小白', balance: 0, giveBalance: 0, points: 0, level: 0, totalConsume: 0, gender: 0, signature: '' },
]

/** The phone of the n-th other collector (from 0). */
export const collectorPhone = (n: number): string => `139000000${String(n + 1).padStart(2, '0')}`

export const COLLECTORS: string[] = ['星河漫步', '狐狸不吃葡萄', '钢铁直男', '山海经爱好者', '糖分超标', '开包狂魔', '一发入魂', '非酋本酋', '今天也要出金']

export const BANNER_TEXTS = {
  newSeason: `<h3>星海旅人 · 银河典藏包 上线</h3>
<p>全新典藏系列收录 12 款角色卡，<strong>SP 领航员艾琳</strong>限量发行。</p>
<p><img src="/oss/client/client-app/banner/galaxy-poster.png" alt="银河典藏"></p>
<p>保底包每包最后 1 张必出 SSR 及以上，欧神玩法同步开启。</p>`,
  foxFestival: `<h3>灵狐物语 · 花火祭典</h3>
<p>活动期间抽取花火祭典盲盒，隐藏款「狐火巫女·隐藏款手办」概率翻倍。</p>
<p>翻番乐玩法：抽中指定商品可额外获得 1~8 份。</p>`,
  pointsGuide: `<h3>羽晶怎么用？</h3>
<ul><li>下单时可用羽晶抵扣部分金额</li><li>每日签到、参与活动均可获得羽晶</li><li>羽晶可在粉丝特权中兑换红包</li></ul>`,
  advanceGuide: `<p>好物进阶：用云仓中的卡牌和商品，按价值兑换心仪好物。</p>`,
}

/**
 * The announcements of the home tab, newest first, each `daysAgo` old; `readByFirstUser`
 * marks one the first demo user has read already. One holds markup that must never run.
 */
export const NOTICES: { title: string; daysAgo: number; content: string; readByFirstUser?: boolean }[] = [
  {
    title: '银翼骑士团编年史 新IP上线',
    daysAgo: 1,
    content: `<h3>新IP「银翼骑士团编年史」今日上线</h3>
<p>首批上线 <strong>3 款卡包</strong> 与 <strong>2 款羽盒</strong>，誓约典藏包每包最后 1 张必出 SSR 及以上。</p>
<p><img src="/oss/client/client-app/banner/galaxy-poster.png" alt="新IP海报"></p>
<p>更多玩法请见<a href="https://example.com/xiyuka/guide?from=notice&amp;id=1#rules">收藏指南</a>。</p>`,
  },
  {
    title: '关于发货时效的说明',
    daysAgo: 4,
    content: `<p>云仓商品申请发货后，我们将在 <strong>48 小时</strong>内安排出库；偏远地区运费到付。</p>
<ul><li>卡牌类：顺丰包邮（满 3 件）</li><li>手办类：独立包装，防压发货</li></ul>
<p>如遇物流异常，请在「我的-联系客服」反馈。</p>`,
    readByFirstUser: true,
  },
  {
    title: '系统维护公告',
    daysAgo: 9,
    content: `<p>为提升服务质量，平台将于本周四 02:00–04:00 进行系统维护，期间暂停抽取与发货。</p>
<script>alert('notice-script')</script>
<p><img src="/oss/client/client-app/notice/missing.png" onerror="alert('notice-onerror')" alt="维护示意"></p>
<p><a href="javascript:alert('notice-link')">点击查看维护详情</a></p>`,
  },
  {
    title: '防诈骗提醒',
    daysAgo: 15,
    content: `<p>官方工作人员不会以任何理由索要您的验证码或要求转账，请提高警惕。</p>`,
  },
]

export interface AddressDef {
  /** the demo user's phone */
  owner: string
  userName: string
  phone: string
  province: string
  market: string
  county: string
  detailedAddress: string
  isDefault?: boolean
}

/** Shipping addresses of the demo users; the default one of each is listed first. */
export const ADDRESSES: AddressDef[] = [
  { owner: '13800000001', userName: '林小羽', phone: '13800000001', province: '浙江省', market: '杭州市', county: '西湖区', detailedAddress: '文三路 478 号华星时代广场 A 座 1206 室', isDefault: true },
  { owner: '13800000001', userName: '林小羽', phone: '13800000001', province: '上海市', market: '上海市', county: '徐汇区', detailedAddress: '漕溪北路 88 号 3 号楼 502 室' },
  { owner: '13800000001', userName: '林妈妈', phone: '13912345678', province: '福建省', market: '厦门市', county: '思明区', detailedAddress: '湖滨南路 365 号 7 栋 1801' },
  { owner: '13800000002', userName: '陈杰', phone: '13800000002', province: '广东省', market: '深圳市', county: '南山区', detailedAddress: '科技园南区高新南七道 12 号 B 栋 8 楼', isDefault: true },
  { owner: '13800000002', userName: '陈杰', phone: '13800000002', province: '广东省', market: '广州市', county: '天河区', detailedAddress: '天河路 228 号 2 座 1603' },
  { owner: '13800000003', userName: '王小白', phone: '13800000003', province: '四川省', market: '成都市', county: '武侯区', detailedAddress: '人民南路四段 27 号 5 栋 2 单元 301', isDefault: true },
]

export interface VersionDef {
  code: number
  name: string
  notes: string
  /** 1 forced, 2 offered */
  updateType: number
  daysAgo: number
}

/** Released versions of the app; the last one is the version the app is built as. */
export const VERSIONS: VersionDef[] = [
  { code: 1012, name: '1.0.12', notes: '1. 修复部分机型一键登录失败的问题\n2. 优化云仓加载速度', updateType: 1, daysAgo: 60 },
  { code: 1013, name: '1.0.13', notes: '1. 新增限时换卡活动\n2. 卡包开启动画更流畅', updateType: 2, daysAgo: 32 },
  { code: 1014, name: '1.0.14', notes: '1. 新增粉丝特权中心\n2. 订单列表支持查看物流详情\n3. 修复已知问题', updateType: 2, daysAgo: 9 },
]
