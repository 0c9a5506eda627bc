// The reveal animation of a card pack, from its `extensionsInfo` text.
import type { RevealAnimationConfig } from '@/api/types'
import { log } from '@/common/utils/log'

const TEXT_FIELDS = ['key', 'src', 'pngSrc', 'audio', 'audioEnd'] as const

/**
 * The pack's reveal animation. An absent text gives none; unreadable JSON is logged under
 * `where` and gives none too. Fields of the wrong kind are left out.
 */
export function readRevealAnimation(text: string | null | undefined, where = 'readRevealAnimation'): RevealAnimationConfig | undefined {
  if (text === null || text === undefined || text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (err) {
    log('error', where, err, text)
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const v = value as Record<string, unknown>
  const config: RevealAnimationConfig = {}
  for (const field of TEXT_FIELDS) if (typeof v[field] === 'string') config[field] = v[field]
  const duration = typeof v.duration === 'string' && v.duration.trim() !== '' ? Number(v.duration) : v.duration
  if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) config.duration = duration
  return config
}

/** A pack plays a pre-animation only when its animation has a cache key. */
export function playsRevealAnimation(config: RevealAnimationConfig | null | undefined): boolean {
  return typeof config?.key === 'string' && config.key !== ''
}
