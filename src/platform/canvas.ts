// Reading what a canvas holds.

/**
 * The RGBA bytes of every pixel of a canvas, row by row. Rejects when the
 * canvas has no 2D drawing or cannot be read (empty, or tainted by a picture
 * from another origin).
 */
export async function readCanvasPixels(canvas: HTMLCanvasElement): Promise<Uint8ClampedArray> {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas: no 2d context')
  if (!canvas.width || !canvas.height) throw new Error('canvas: empty')
  return context.getImageData(0, 0, canvas.width, canvas.height).data
}
