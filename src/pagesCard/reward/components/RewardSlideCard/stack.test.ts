import { describe, expect, test } from 'vitest'
import { counterText, isDrawn, lovePose, offScreenPose, releaseDirection, restPose, stackWindow } from './stack'

describe('swipe stack rules', () => {
  test.each([
    // x, y → direction
    [0, -40, null],
    [40, 40, null],
    [-40, 0, null],
    [50, -50, null],
    [0, -60, -1],
    // up wins over sideways
    [80, -60, -1],
    [0, 60, 1],
    [60, 0, 1],
    [-60, 10, 1],
  ] as const)('a drag released at (%d, %d) goes %s', (x, y, direction) => {
    expect(releaseDirection(x, y)).toBe(direction)
  })

  test.each([
    // a throw that stays inside the window goes a window away, to the side it leans to
    [5, 5, { x: 390, y: 844 }],
    [-3, 2, { x: -390, y: 844 }],
    [0, 0, { x: -390, y: -844 }],
    // ten times the drag already leaves the window
    [65, 5, { x: 650, y: 50 }],
    [5, 90, { x: 50, y: 900 }],
  ])('thrown off screen from (%d, %d)', (x, y, end) => {
    const pose = offScreenPose(x, y, 390, 844)
    expect({ x: pose.x, y: pose.y }).toEqual(end)
    expect(pose.rotate).toBeCloseTo(end.x / 30)
  })

  test('a love flight lays the card onto the slot, scaled from the top left corner', () => {
    const box = { left: 65, top: 180, width: 260, height: 364 }
    const slot = { left: 20, top: 60, width: 73, height: 102 }
    expect(lovePose(slot, box)).toEqual({ x: -45, y: -120, rotate: 0, scaleX: 73 / 260, scaleY: 102 / 364 })
  })

  test('the stack fans up and to the left from the top card; seven cards exist, three are drawn', () => {
    expect([0, 1, 2].map(restPose).map((p) => [p.x, p.y])).toEqual([
      [5, 5],
      [0, 0],
      [-5, -5],
    ])
    expect(stackWindow(0, 30)).toEqual([0, 1, 2, 3, 4, 5])
    expect(stackWindow(4, 30)).toEqual([3, 4, 5, 6, 7, 8, 9])
    expect(stackWindow(28, 30)).toEqual([27, 28, 29])
    // while the cards ahead are still being laid in, one a frame
    expect(stackWindow(0, 30, -1)).toEqual([])
    expect(stackWindow(0, 30, 0)).toEqual([0])
    expect(stackWindow(4, 30, 2)).toEqual([3, 4, 5, 6])
    // the card that has just gone out of the window stays a moment longer
    expect(stackWindow(4, 30, 4, 2)).toEqual([2, 3, 4, 5, 6, 7, 8])
    expect([3, 4, 5, 6, 7].map((i) => isDrawn({}, i, 4))).toEqual([false, true, true, true, false])
    // a card flying into a love slot stays drawn above the stack
    expect(isDrawn({ slideing: 1 }, 3, 4)).toBe(true)
  })

  test.each([
    [0, 7, '1/7'],
    [6, 7, '7/7'],
    [7, 7, '7/7'],
    [0, 0, '0/0'],
  ])('the counter at card %d of %d reads %s', (current, length, text) => {
    expect(counterText(current, length)).toBe(text)
  })
})
