/*
 * Mounts the avatar with the image cache replaced and checks which parts it renders, their sizes
 * and what it hands to the inner `MyImage`. Sizes are compared as `calc()` strings, because the
 * styles keep the `--rpx` variable and are not resolved to pixels.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyAvatar from './my-avatar.vue'
import MyImage from '@/components/my-image/my-image.vue'

/**
 * The cache hands back the url it was given, so `data-src` shows exactly the address the picture
 * asked for.
 */
const { cacheMock } = vi.hoisted(() => ({ cacheMock: vi.fn(async ({ url }: { url: string }) => url) }))
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: cacheMock } }))

type AvatarProps = InstanceType<typeof MyAvatar>['$props']

/**
 * Builds the expected style text: `rpx(100)` gives `calc(100 * var(--rpx))`.
 */
const rpx = (n: number) => `calc(${n} * var(--rpx))`

/**
 * The given props are spread after `src`, so a test can replace the default picture. The flush
 * lets the asynchronous cache answer before `data-src` is read.
 */
async function mountAvatar(props: AvatarProps) {
  const wrapper = mount(MyAvatar, { props: { src: 'https://oss.test/avatar.png', ...props } })
  await flushPromises()
  return wrapper
}

describe('my-avatar', () => {
  // The four rows are the combinations of frame and badge, showing that neither depends on the
  // other.
  test.each<{ props: AvatarProps; frame: boolean; badge: boolean }>([
    { props: {}, frame: false, badge: false },
    { props: { vip: true }, frame: false, badge: true },
    { props: { avatarFrame: '/frames/gold.png' }, frame: true, badge: false },
    { props: { avatarFrame: '/frames/gold.png', vip: true }, frame: true, badge: true },
  ])('$props → frame $frame, badge $badge', async ({ props, frame, badge }) => {
    const wrapper = await mountAvatar(props)
    expect(wrapper.find('.my-avatar__frame').exists()).toBe(frame)
    expect(wrapper.find('.my-avatar__vip').exists()).toBe(badge)
    if (frame) expect(wrapper.get('.my-avatar__frame .my-image').attributes('data-src')).toBe('/frames/gold.png')
    if (badge) expect(wrapper.get('.my-avatar__vip').attributes('src')).toMatch(/vip-icon\.png/)
  })

  test('sizes follow size and vipSize: the frame is 1.24 times the avatar', async () => {
    const wrapper = await mountAvatar({ size: 100, vipSize: 40, vip: true, avatarFrame: '/frames/gold.png' })
    const root = wrapper.get('.my-avatar').element as HTMLElement
    expect([root.style.width, root.style.height]).toEqual([rpx(100), rpx(100)])
    const frame = wrapper.get('.my-avatar__frame').element as HTMLElement
    // 100 × 1.24 = 124, while the badge below takes its 40 from `vipSize` and does not scale with
    // the avatar.
    expect([frame.style.width, frame.style.height]).toEqual([rpx(124), rpx(124)])
    const badge = wrapper.get('.my-avatar__vip').element as HTMLElement
    expect([badge.style.width, badge.style.height]).toEqual([rpx(40), rpx(40)])
  })

  test('the picture is filled, rounded, optionally bordered and asked for at its size', async () => {
    const wrapper = await mountAvatar({ size: 52, cut: true, border: true, radius: '12rpx' })
    const picture = wrapper.getComponent(MyImage)
    expect(picture.props()).toMatchObject({ mode: 'aspectFill', width: 52, height: 52, round: '12rpx', cut: true, cutWidth: 52, cutHeight: 52 })
    // With `cut`, the size 52 ends up in the query as `w_52,h_52`, so the picture is requested no
    // larger than it is shown.
    expect(picture.attributes('data-src')).toBe('https://oss.test/avatar.png?x-oss-process=image/resize,m_lfit,w_52,h_52')
    // (the test DOM drops calc() borders from inline styles, so the style handed over is checked)
    expect(picture.props('borderStyle')).toMatchObject({ border: `${rpx(6)} solid #fff` })
    // Without `border` the style must be an empty object, so no border leaks in from a default.
    const plain = await mountAvatar({})
    expect(plain.getComponent(MyImage).props('borderStyle')).toEqual({})
  })

  test('a tap emits click', async () => {
    const wrapper = await mountAvatar({ vip: true })
    await wrapper.get('.my-avatar__picture').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
