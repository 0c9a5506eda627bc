/*
 * Runs the page host through a test kit that navigates for real, then looks at which layers are
 * visible, which classes they carry and which lifecycle entries the kit logged. The first group
 * covers stacking: transparent pages, and how closed layers leave the screen before they leave the
 * document. The second covers the tab bar, its pictures and when it shows. Each test starts its
 * own kit, kept in a shared variable so that the cleanup can dispose of it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { inNextTask } from './task'
import { BOX_PRIZE, CARD_PACK, HOME, PRE_ANIMATE, STOP, startKit, type Kit } from '@/test/pageStack'


let kit: Kit | undefined
afterEach(async () => {
  // Disposal runs here rather than in the tests so that it also happens after a failed
  // expectation; clearing the variable keeps a later test from disposing of the same kit twice.
  await kit?.dispose()
  kit = undefined
})

const layer = (k: Kit, route: string) => k.wrapper.find(`.page-layer[data-route="${route}"]`)

describe('page layers', () => {
  test('a transparent top page keeps the page below on screen, over it and see-through', async () => {
    kit = await startKit()
    await kit.nav.navigateTo({ url: `${CARD_PACK}?n=under` })
    await kit.nav.navigateTo({ url: PRE_ANIMATE })
    // The visible routes are listed from the bottom of the stack to the top.
    expect(kit.visible()).toEqual(['pagesCard/cardPack/cardPack', 'pagesCard/reward/preAnimate'])
    const top = layer(kit, 'pagesCard/reward/preAnimate')
    expect(top.classes()).toEqual(expect.arrayContaining(['page-layer--transparent', 'page-layer--fade', 'page-layer--no-scroll']))
    expect(layer(kit, 'pagesCard/cardPack/cardPack').classes()).not.toContain('page-layer--transparent')

    await kit.nav.navigateBack()
    expect(kit.visible()).toEqual(['pagesCard/cardPack/cardPack'])
  })

  test('transparent pages over each other show down to the first opaque page only', async () => {
    kit = await startKit()
    await kit.nav.navigateTo({ url: CARD_PACK })
    await kit.nav.navigateTo({ url: PRE_ANIMATE })
    await kit.nav.navigateTo({ url: BOX_PRIZE })
    expect(kit.visible()).toEqual(['pagesCard/cardPack/cardPack', 'pagesCard/reward/preAnimate', 'pagesTrendyPlay/boxPrize/boxPrize'])
    // The home page is still in the stack, but the card pack page above it is opaque, so nothing
    // from there down is shown.
    expect(layer(kit, 'pages/home/home').isVisible()).toBe(false)
  })

  test('a closed page leaves the screen with the back and is taken down in a later task', async () => {
    kit = await startKit()
    await kit.nav.navigateTo({ url: CARD_PACK })
    await kit.nav.navigateTo({ url: PRE_ANIMATE })
    // Emptying the log drops the entries of starting and opening, leaving just what the back
    // navigation causes.
    kit.log.splice(0)
    await kit.nav.navigateBack({ delta: 2 })
    // Pages close from the top down, and the page uncovered is shown only after both are unloaded.
    expect(kit.log).toEqual(['preAnimate:unload', 'cardPack:unload', 'home:show'])
    expect(kit.visible()).toEqual(['pages/home/home'])
    // still in the document, hidden, when the back has finished
    expect(layer(kit, 'pagesCard/reward/preAnimate').exists()).toBe(true)
    // isVisible is false for a hidden element as well as a missing one, which is why the line
    // above checks existence separately.
    expect(layer(kit, 'pagesCard/cardPack/cardPack').isVisible()).toBe(false)

    // Once a further task has run, the two closed layers are gone and only the home layer remains.
    await new Promise<void>((resolve) => inNextTask(resolve))
    expect(kit.wrapper.findAll('.page-layer').map((w) => w.attributes('data-route'))).toEqual(['pages/home/home'])
  })

  test('a fade-in page fades only when it opens', async () => {
    kit = await startKit()
    await kit.nav.navigateTo({ url: PRE_ANIMATE })
    const top = layer(kit, 'pagesCard/reward/preAnimate')
    // The end of the animation is dispatched by hand; it is what takes the fade class off, so the
    // class cannot start the fade again later.
    await top.trigger('animationend')
    expect(top.classes()).not.toContain('page-layer--fade')
  })
})

describe('tab bar', () => {
  test('shows the five tabs with their pictures, the top tab selected, tab pages padded', async () => {
    kit = await startKit()
    const bar = kit.wrapper.find('.tab-bar')
    expect(bar.isVisible()).toBe(true)
    const tabs = bar.findAll('[data-tab]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '羽卡', '羽盒', '活动', '我的'])
    expect(tabs.map((t) => t.attributes('data-tab'))).toEqual(['0', '1', '2', '3', '4'])
    // Only the selected tab uses its "-on" picture, here the first.
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual([
      '/icons/home-on.png',
      '/icons/card.png',
      '/icons/trendyPlay.png',
      '/icons/activity.png',
      '/icons/mine.png',
    ])
    expect(tabs.map((t) => (t.element as HTMLElement).style.color)).toEqual(['#FFD75E', '#9D9A93', '#9D9A93', '#9D9A93', '#9D9A93'])
    expect((bar.element as HTMLElement).style.backgroundColor).toBe('#0C0512')
    expect(layer(kit, 'pages/home/home').classes()).toContain('page-layer--tab')
  })

  test('tapping a tab switches to it; the bar hides while a non-tab page is on top', async () => {
    kit = await startKit()
    kit.log.splice(0)
    await kit.wrapper.find('[data-tab="1"]').trigger('click')
    // trigger waits just for Vue's next tick, so the kit is settled before the result of the
    // switch is read.
    await kit.settle()
    expect(kit.routes()).toEqual(['pages/card/card'])
    // The home page is hidden and not unloaded, although the stack now lists the card page alone.
    expect(kit.log).toEqual(['home:hide', 'card:load:{}', 'card:show'])
    expect(kit.wrapper.find('[data-tab="1"] img').attributes('src')).toBe('/icons/card-on.png')

    // tapping the tab that is shown does nothing
    kit.log.splice(0)
    await kit.wrapper.find('[data-tab="1"]').trigger('click')
    await kit.settle()
    expect(kit.log).toEqual([])

    await kit.nav.navigateTo({ url: CARD_PACK })
    expect(kit.wrapper.find('.tab-bar').isVisible()).toBe(false)
    await kit.nav.navigateBack()
    expect(kit.wrapper.find('.tab-bar').isVisible()).toBe(true)

    // STOP is not a tab page, so the bar stays hidden even with no other page beneath it.
    await kit.nav.reLaunch({ url: STOP })
    expect(kit.wrapper.find('.tab-bar').isVisible()).toBe(false)
    await kit.nav.switchTab({ url: HOME })
    expect(kit.wrapper.find('.tab-bar').isVisible()).toBe(true)
    expect(kit.routes()).toEqual(['pages/home/home'])
  })
})
