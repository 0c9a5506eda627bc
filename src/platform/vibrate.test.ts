import { afterEach, describe, expect, test, vi } from 'vitest'
import { vibrate } from './vibrate'

const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate')

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'vibrate', original)
  else delete (navigator as { vibrate?: unknown }).vibrate
})

describe('vibration', () => {
  test('drives the motor for the given time', () => {
    const motor = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: motor, configurable: true })
    vibrate(1500)
    expect(motor).toHaveBeenCalledWith(1500)
  })

  test.each([
    ['a device without a motor', undefined],
    [
      'a refused vibration',
      () => {
        throw new Error('not allowed')
      },
    ],
  ])('%s stays silent', (_what, motor) => {
    Object.defineProperty(navigator, 'vibrate', { value: motor, configurable: true })
    expect(() => vibrate(1500)).not.toThrow()
  })
})
