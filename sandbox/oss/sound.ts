// Short synthesised sounds (PCM WAV) for the reveal animations: a rising sweep (seed 1)
// and a bell (any other seed).

const RATE = 16000

export function synthesiseWav(seed: number): Buffer {
  const seconds = seed === 1 ? 1.2 : 0.8
  const samples = Math.round(RATE * seconds)
  const pcm = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    let v: number
    if (seed === 1) {
      const f = 220 + 660 * (t / seconds)
      v = Math.sin(2 * Math.PI * f * t) * Math.min(1, t * 8) * (1 - t / seconds)
    } else {
      const decay = Math.exp(-t * 5)
      v = (Math.sin(2 * Math.PI * 880 * t) * 0.6 + Math.sin(2 * Math.PI * 1320 * t) * 0.3) * decay
    }
    pcm.writeInt16LE(Math.round(v * 0.6 * 32767), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + pcm.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // fmt chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28) // byte rate
  header.writeUInt16LE(2, 32) // block align
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(pcm.length, 40)
  return Buffer.concat([header, pcm])
}
