/*
 * Hands readCanvasPixels plain objects in place of canvases, to check the area it asks for, the
 * bytes it returns and the cases it rejects.
 */
import { describe, expect, test } from 'vitest'
import { readCanvasPixels } from './canvas'

/** A canvas of the given size whose 2D drawing is `context`. */
function canvasWith(context: unknown, width = 2, height = 1): HTMLCanvasElement {
  return { width, height, getContext: () => context } as unknown as HTMLCanvasElement
}

describe('reading a canvas', () => {
  test('gives the RGBA bytes of the whole canvas', async () => {
    const data = Uint8ClampedArray.from([1, 2, 3, 4, 5, 6, 7, 8])
    const asked: number[][] = []
    // Notes the requested area, then returns the image data through the comma operator.
    const context = { getImageData: (...area: number[]) => (asked.push(area), { data }) }
    // toBe asks for the very same array, so a copy would fail. Its 8 bytes are 2 × 1 pixels of 4
    // bytes each.
    await expect(readCanvasPixels(canvasWith(context))).resolves.toBe(data)
    expect(asked).toEqual([[0, 0, 2, 1]])
  })

  // The first two are refused by checks before any reading; the last fails inside getImageData.
  test.each([
    ['without a 2D drawing', canvasWith(null)],
    ['of no size', canvasWith({ getImageData: () => ({ data: new Uint8ClampedArray() }) }, 0, 0)],
    [
      'that is tainted',
      canvasWith({
        getImageData: () => {
          throw new DOMException('tainted', 'SecurityError')
        },
      }),
    ],
  ])('rejects a canvas %s', async (_what, canvas) => {
    await expect(readCanvasPixels(canvas)).rejects.toBeDefined()
  })
})
