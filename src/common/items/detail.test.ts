/*
 * Checks how an item detail becomes the state of the card-pack page and of the box page, and how a
 * draw announcement changes the owner shown there. The builders `prize`, `pack` and `box` make
 * details whose `extend` and `extensionsInfo` are JSON texts, as the readers expect them. The
 * tests vary those texts between object form, bare list, broken and absent, and compare the
 * result. The console spy, set before each test, counts how many unreadable texts were logged.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { ItemDetail, PrizeGoods } from '@/api/types'
import { boxGradeChances, guaranteeSplit, isDrawOfItem, ownerAfterDraw, readBoxDetail, readCardPackDetail } from './detail'

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Image, name and price follow from the id, so expected values can be read off: id 5 gives
 * `p5.png`, `商品5` and a reference price of 500.
 */
const prize = (id: number, grade: string | number, sn: string): PrizeGoods => ({
  id: String(id),
  image: `https://oss.test/p${id}.png`,
  name: `商品${id}`,
  grade,
  referencePrice: id * 100,
  description: '<p>说明</p>',
  specifications: '[{"label":"尺寸","value":"7cm"}]',
  sn,
})
const OWNER = { userId: '7', userInfoBase: { image: 'https://oss.test/a.png', nickname: '星河漫步' }, rebate: 120 }
const REVEAL = '{"key":"starfall","src":"https://oss.test/play.webp","audio":"https://oss.test/start.wav","duration":2400}'

/**
 * `more` is spread last, so it overrides the defaults; passing a field as undefined takes it away,
 * which is how the tests below drop `packedItems` or the animation.
 */
const pack = (extend: string | undefined, more: Partial<ItemDetail> = {}): ItemDetail => ({
  id: '2',
  name: '星海旅人·银河典藏包',
  image: 'https://oss.test/cover.png',
  price: 5980,
  itemCount: 5,
  guaranteeItemCount: 1,
  extend,
  extensionsInfo: REVEAL,
  packedItems: [{ prize: prize(1, 'SP', 'STV-1') }, { prize: prize(2, 'R', 'STV-2') }],
  userRebateRecord: OWNER,
  ...more,
})

describe('card-pack page', () => {
  // Holds all four parts of the object form at once, so a part that the reader loses or mixes up
  // shows in the comparison.
  const FULL = JSON.stringify({
    GradeWeight: [{ grade: 'SP', weight: 2 }, { grade: 'R', weight: 98 }],
    GuaranteeGradeWeight: [{ grade: 'SP', weight: 1 }],
    RebateConfig: { open: true, sn: 'STV-1' },
    MultiplyConfigs: { open: true, snWeightMap: { 'STV-2': [1] } },
  })

  test('the object form gives odds, guaranteed odds, both features and the owner', () => {
    const read = readCardPackDetail(pack(FULL), 'guaranteed')
    // The card-pack rows carry the weight itself as the chance: 2 stays 2. The box page instead
    // works out shares of the sum.
    expect(read).toMatchObject({
      probabilityList: [{ grade: 'SP', chance: 2 }, { grade: 'R', chance: 98 }],
      bdProbabilityList: [{ grade: 'SP', chance: 1 }],
      boxOwnerConfig: { open: true, sn: 'STV-1' },
      doubleConfig: { open: true, snWeightMap: { 'STV-2': [1] } },
      ownerInfo: OWNER,
      overview: [{ id: '1', image: 'https://oss.test/p1.png' }, { id: '2', image: 'https://oss.test/p2.png' }],
      animateConfig: { key: 'starfall', duration: 2400 },
    })
    // The card-pack page drops `extend` from its info once it is read, while the box page keeps
    // it. `extensionsInfo` stays in the info although the animation is read from it too.
    expect(Object.keys(read.info)).not.toEqual(expect.arrayContaining(['extend']))
    expect(read.info).not.toHaveProperty('packedItems')
    expect(read.info).not.toHaveProperty('userRebateRecord')
    expect(read.info).toMatchObject({ id: '2', extensionsInfo: REVEAL })
  })

  test.each([
    ['"[]": empty tables, no owner bar, no multiplier entry', '[]', []],
    // the list form has no owner feature, so the detail's owner is not shown
    ['a bare list with an owner on the detail', '[{"grade":"SP","weight":1}]', [{ grade: 'SP', chance: 1 }]],
  ])('%s', (_name, extend, rows) => {
    const read = readCardPackDetail(pack(extend), 'guaranteed')
    expect(read.probabilityList).toEqual(rows)
    expect(read.bdProbabilityList).toEqual([])
    expect(read.ownerInfo).toEqual({})
    // The reader adds these keys only when the feature was found, so the property itself must be
    // missing; a key holding undefined would fail here.
    expect(read).not.toHaveProperty('boxOwnerConfig')
    expect(read).not.toHaveProperty('doubleConfig')
  })

  test('a guaranteed pack without guaranteed odds has only the ordinary rows', () => {
    // The missing guaranteed odds are not filled from the ordinary ones, and a null owner record
    // reads as the empty owner.
    const read = readCardPackDetail(pack('{"GradeWeight":[{"grade":"R","weight":1}]}', { userRebateRecord: null }), 'guaranteed')
    expect(read).toMatchObject({ probabilityList: [{ grade: 'R', chance: 1 }], bdProbabilityList: [], ownerInfo: {} })
  })

  test('unreadable texts are logged; the page still gets its info, its overview and the rest', () => {
    // Both texts break off, and each is logged once, which makes the two calls expected below. The
    // overview survives because it is built from `packedItems`, not from `extend`.
    const read = readCardPackDetail(pack('{"GradeWeight":', { extensionsInfo: '{key' }), 'guaranteed')
    expect(read).toMatchObject({ probabilityList: [], bdProbabilityList: [], ownerInfo: {} })
    expect(read).not.toHaveProperty('boxOwnerConfig')
    expect(read).not.toHaveProperty('animateConfig')
    expect(read.overview).toHaveLength(2)
    expect(read.info.name).toBe('星海旅人·银河典藏包')
    expect(errors).toHaveBeenCalledTimes(2)
  })

  // Only the exact text 'guaranteed' fills the overview: a capital letter or a missing mode leaves
  // it empty.
  test.each([
    ['infinity', 0],
    [undefined, 0],
    ['Guaranteed', 0],
    ['guaranteed', 2],
  ])('mode %j: %d cards in the overview', (mode, count) => {
    expect(readCardPackDetail(pack(FULL), mode).overview).toHaveLength(count)
  })

  test('no packed items, no reveal animation: an empty overview and no animation', () => {
    const read = readCardPackDetail(pack(FULL, { packedItems: undefined, extensionsInfo: undefined }), 'guaranteed')
    expect(read.overview).toEqual([])
    expect(read).not.toHaveProperty('animateConfig')
  })

  // The split is the item count less the guaranteed count: 5 - 2 leaves 3 for the ordinary odds. A
  // missing guaranteed count is taken as 0, so all 5 are ordinary.
  test.each([
    [{ itemCount: 5, guaranteeItemCount: 2 }, { bdNum: 2, otherNum: 3 }],
    [{ itemCount: 5 }, { bdNum: 0, otherNum: 5 }],
  ])('pack split %o', (counts, split) => {
    expect(guaranteeSplit(counts)).toEqual(split)
  })
})

describe('box detail page', () => {
  const NAMES = { 1: '隐藏', 2: '超稀有', 3: '稀有', 4: '普通' }
  const box = (extend: string | undefined, more: Partial<ItemDetail> = {}): ItemDetail =>
    pack(extend, { id: '12', extensionsInfo: undefined, packedItems: [{ prize: prize(5, '隐藏', '210101') }, { prize: prize(6, '普通', '210102') }], ...more })

  // Weights 1, 1, 2 sum to 4, giving 25, 25 and 50 percent; 1 and 2 sum to 3, giving 33.33 and
  // 66.67. Grades are turned into numbers before sorting and naming, so the text "3" comes last
  // and still finds its name.
  test.each([
    ['weights 1, 1, 2 (grades as text, out of order)', '[{"grade":"3","weight":2},{"grade":1,"weight":1},{"grade":2,"weight":1}]', [[1, 25, '隐藏'], [2, 25, '超稀有'], [3, 50, '稀有']]],
    ['weights 1, 2', '{"GradeWeight":[{"grade":1,"weight":1},{"grade":4,"weight":2}]}', [[1, 33.33, '隐藏'], [4, 66.67, '普通']]],
    ['a grade GOODS_GRADE does not name', '[{"grade":9,"weight":1}]', [[9, 100, '']]],
  ])('chances of %s', (_name, extend, expected) => {
    expect(readBoxDetail(box(extend), NAMES).gradeChances.map((c) => [c.grade, c.chance, c.gradeName])).toEqual(expected)
  })

  // The share would be 0 / 0 here, so the zero sum has to be caught before it reaches the page.
  test('weights that sum to 0 give 0 %, not NaN', () => {
    expect(boxGradeChances([{ grade: 1, weight: 0 }], NAMES)).toEqual([{ grade: 1, chance: 0, gradeName: '隐藏' }])
  })

  // The last column is the number of log entries: only a broken text counts as an error, while an
  // absent one or one without odds is an ordinary case.
  test.each([
    ['unreadable', '{"GradeWeight":[', 1],
    ['absent', undefined, 0],
    ['without GradeWeight', '{"RebateConfig":{"open":true,"sn":"210101"}}', 0],
  ])('odds %s: no chances, the goods list is built all the same', (_name, extend, logged) => {
    const read = readBoxDetail(box(extend), NAMES)
    expect(read.gradeChances).toEqual([])
    expect(read.goods).toEqual([
      { id: '5', image: 'https://oss.test/p5.png', name: '商品5', grade: '隐藏', price: 500, description: '<p>说明</p>', specifications: '[{"label":"尺寸","value":"7cm"}]', sn: '210101' },
      expect.objectContaining({ id: '6', price: 600, sn: '210102' }),
    ])
    expect(errors).toHaveBeenCalledTimes(logged)
  })

  test('the box keeps its extend in the info; a bare list shows chances but no owner or multiplier', () => {
    const read = readBoxDetail(box('[{"grade":1,"weight":1}]'), NAMES)
    expect(read.info.extend).toBe('[{"grade":1,"weight":1}]')
    expect(read.ownerInfo).toEqual({})
    expect(read).not.toHaveProperty('boxOwnerConfig')
    expect(read).not.toHaveProperty('doubleConfig')
    // A closed feature is not the same as an absent one: its configuration and the owner are both
    // passed on.
    expect(readBoxDetail(box('{"RebateConfig":{"open":false,"sn":"210101"}}'), NAMES)).toMatchObject({ boxOwnerConfig: { open: false }, ownerInfo: OWNER })
  })
})

describe('draw announcements and the owner', () => {
  const OPEN = { open: true, sn: 'S' }
  // `reload` is true in one case only: the frame says open and the page has no configuration to
  // open. Closing changes just `open` and keeps the `sn`, so a later open frame can reuse the
  // configuration without loading.
  test.each([
    ['open frame, page with a configuration', OPEN, { rebate: OWNER, rebateIsOpen: true }, { ownerInfo: OWNER, boxOwnerConfig: OPEN, reload: false }],
    ['open frame, page without one: load again', undefined, { rebate: OWNER, rebateIsOpen: true }, { ownerInfo: OWNER, reload: true }],
    ['closed frame closes the configuration', OPEN, { rebate: OWNER, rebateIsOpen: false }, { ownerInfo: OWNER, boxOwnerConfig: { open: false, sn: 'S' }, reload: false }],
    ['a frame without rebate leaves nobody', OPEN, { rebateIsOpen: true }, { ownerInfo: {}, boxOwnerConfig: OPEN, reload: false }],
    ['closed frame, page without one', undefined, { rebate: null, rebateIsOpen: false }, { ownerInfo: {}, reload: false }],
  ])('%s', (_name, config, info, expected) => {
    expect(ownerAfterDraw({ boxOwnerConfig: config }, info)).toEqual(expected)
  })

  // Ids are compared whole and as text: the number 12 matches '12', but '1' does not match as a
  // beginning of it.
  test.each([
    [{ id: '12' }, 12, true],
    [{ id: '12' }, '12', true],
    [{ id: '12' }, '1', false],
    [null, '12', false],
  ])('frame %o of item %j: %s', (info, id, expected) => {
    expect(isDrawOfItem(info, id)).toBe(expected)
  })
})
