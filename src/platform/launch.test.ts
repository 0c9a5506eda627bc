/*
 * Checks that launch arguments are read from and written to the page address itself, using the
 * real history and location. Each test sets an address, calls the functions and compares what is
 * left of the query, hash and history entry. The address is put back to "/" afterwards, because it
 * outlives a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLaunchArgs, setLaunchArgs } from './launch'

function goTo(address: string) {
  history.replaceState(null, '', address)
}

describe('launch arguments', () => {
  afterEach(() => goTo('/'))

  it.each([
    ['?launch=' + encodeURIComponent('wexoria:///pagesTrendyPlay/detail/detail?id=7&orderNo=A1'), 'wexoria:///pagesTrendyPlay/detail/detail?id=7&orderNo=A1', 'scheme'],
    ['?launch=' + encodeURIComponent('https://shop.example.com/activity/gift?code=9'), 'https://shop.example.com/activity/gift?code=9', 'universal'],
    ['?launch=hello', 'hello', 'default'],
    ['?launch=', '', 'default'],
    ['?other=1', '', 'default'],
    ['', '', 'default'],
  ])('%s gives %j (%s)', (search, args, launcher) => {
    // The hash follows the query, so it must not leak into the text read.
    goTo('/index.html' + search + '#/pages/home/home')
    expect(getLaunchArgs()).toEqual({ arguments: args, launcher })
  })

  it('clearing keeps the other parameters, the hash and the history state', () => {
    const state = { page: 3 }
    // "x%20y" shows that the other pairs keep their exact text: rebuilding the query with
    // URLSearchParams would turn it into "x+y".
    history.replaceState(state, '', '/app/?a=x%20y&launch=wexoria%3A%2F%2F%2Fp&b=2#/pagesCard/cardPack/cardPack?id=5')
    const length = history.length
    setLaunchArgs('')
    expect(location.pathname + location.search + location.hash).toBe('/app/?a=x%20y&b=2#/pagesCard/cardPack/cardPack?id=5')
    expect(history.state).toEqual(state)
    expect(history.length).toBe(length)
    expect(getLaunchArgs()).toEqual({ arguments: '', launcher: 'default' })
  })

  it('clearing the only parameter leaves no "?"', () => {
    goTo('/?launch=x#/h')
    setLaunchArgs('')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/h')
  })

  it('setting replaces the old text and is read back live', () => {
    goTo('/?launch=old&keep=1#/h')
    // The "&" and the space must be encoded on writing; a bare "&x=a b" would end the launch value
    // early and become a parameter of its own.
    const link = 'wexoria:///pagesOrder/list/list?type=2&x=a b'
    setLaunchArgs(link)
    expect(getLaunchArgs()).toEqual({ arguments: link, launcher: 'scheme' })
    expect(new URLSearchParams(location.search).getAll('launch')).toEqual([link])
    expect(new URLSearchParams(location.search).get('keep')).toBe('1')
  })
})
