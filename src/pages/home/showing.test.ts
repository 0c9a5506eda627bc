/*
 * Drives the home page's show handler with recording steps and compares the order in which they
 * run. While the simulated network is off, actions queue in `waiting`. `connect` then turns it on
 * and runs them in the order they were queued.
 */
import { describe, expect, test } from 'vitest'
import { homeShowing } from './showing'

/** A home page's showings with a network that comes and goes; `log` is what ran, in order. */
function home(online = true) {
  const log: string[] = []
  const waiting: (() => void)[] = []
  const onShow = homeShowing({
    whenConnected: (action) => (online ? action() : waiting.push(action)),
    checkUpdate: () => log.push('check'),
    refreshInfo: () => log.push('chain'),
    loadStrip: () => log.push('strip'),
  })
  // The flag is set and the queue emptied before the actions run, so one that asks for the network
  // again runs at once.
  const connect = () => {
    online = true
    waiting.splice(0).forEach((action) => action())
  }
  return { log, onShow, connect }
}

describe('the home showings', () => {
  test('the first chain starts before the first update check and the IP strip; later showings check first', () => {
    const h = home()
    h.onShow()
    expect(h.log).toEqual(['chain', 'check', 'strip'])
    h.onShow()
    h.onShow()
    // The first showing logged three entries; the strip is not loaded again.
    expect(h.log.slice(3)).toEqual(['check', 'chain', 'check', 'chain'])
  })

  test('offline at the first showing, nothing runs until the connection comes, then in the same order', () => {
    const h = home(false)
    h.onShow()
    expect(h.log).toEqual([])
    h.connect()
    expect(h.log).toEqual(['chain', 'check', 'strip'])
  })
})
