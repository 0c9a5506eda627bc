// What the two pre-animation pages (the card line's and the box line's) share:
// a full-screen picture that first shows a placeholder and, once that has
// settled and the opener has told the animation, the animation 100 ms later;
// its sound plays when the animation picture has loaded (or failed) and the
// page closes after the duration: it fades out, goes back (once it is on top
// again when another page covers it) and reports "end" to its opener when it
// is unloaded. Call it in the setup of the page component.
import { ref } from 'vue'
import { log } from '@/common/utils/log'
import { createSoundPlayer, type SoundPlayer } from '@/platform/audio'
import { getOpenerEventChannel, onShow, onUnload, usePageInstance } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack } from '@/platform/navigation'

/** the animation replaces the placeholder this long after the placeholder settled */
const SWAP_DELAY = 100
/** the page fades out this long before it goes */
export const PRE_ANIMATE_FADE_OUT = 200

export interface PreAnimatePlay {
  /** the animated picture; none: the page plays the sound and closes after the duration */
  src: string
  /** ms */
  duration: number
  /** the sound; none for silence */
  audio: string
}

/** placeholder loading, placeholder settled, animation loading, playing, closing */
export type PreAnimatePhase = 'loading' | 'placeholder' | 'animation' | 'playing' | 'closing'

export function usePreAnimatePage(placeholder: string, where: string) {
  const page = usePageInstance()
  const opener = getOpenerEventChannel()

  /** the picture shown: first the placeholder, then the animation */
  const src = ref(placeholder)
  const phase = ref<PreAnimatePhase>('loading')
  let loadedAt = Date.now()
  let play: PreAnimatePlay | null = null
  let player: SoundPlayer | null = null
  let placeholderSettled = false
  let started = false
  let closing = false
  let backWhenShown = false
  let swapTimer: ReturnType<typeof setTimeout> | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let fadeTimer: ReturnType<typeof setTimeout> | undefined

  /** The opener has told what to play (`withSound`: the sound is on). */
  function setPlay(next: PreAnimatePlay, withSound: boolean): void {
    play = next
    if (withSound && next.audio && !closing && !player) player = createSoundPlayer(next.audio)
    proceed()
  }

  /** The shown picture has loaded or failed. */
  function onPicture(loaded: boolean): void {
    log('log', where, loaded ? '动画加载成功' : '动画加载失败', '耗时：' + (Date.now() - loadedAt))
    if (play?.src && src.value === play.src) start()
    else {
      placeholderSettled = true
      if (phase.value === 'loading') phase.value = 'placeholder'
      proceed()
    }
  }

  function proceed(): void {
    if (play === null || !placeholderSettled || started || closing || swapTimer !== undefined) return
    const animation = play.src
    if (!animation) return start()
    swapTimer = setTimeout(() => {
      phase.value = 'animation'
      if (src.value === animation) start()
      else src.value = animation
    }, SWAP_DELAY)
  }

  function start(): void {
    if (started || closing) return
    started = true
    phase.value = 'playing'
    player?.play()
    timer = setTimeout(close, play?.duration ?? 0)
  }

  function clearTimers(): void {
    clearTimeout(swapTimer)
    clearTimeout(timer)
    clearTimeout(fadeTimer)
  }

  /** Closes once, whatever asks first. */
  function close(): void {
    if (closing) return
    closing = true
    clearTimers()
    phase.value = 'closing'
    fadeTimer = setTimeout(goBack, PRE_ANIMATE_FADE_OUT)
  }

  function goBack(): void {
    const pages = getCurrentPages()
    if (pages[pages.length - 1]?.id !== page.id) {
      backWhenShown = true
      return
    }
    navigateBack().catch((err: unknown) => log('error', where, err))
  }

  onShow(() => {
    if (!backWhenShown) return
    backWhenShown = false
    goBack()
  })

  onUnload(() => {
    player?.destroy()
    player = null
    clearTimers()
    opener.emit('end')
  })

  return {
    src,
    phase,
    setPlay,
    onPicture,
    close,
    /** restarts the load clock of the log */
    markLoad: () => (loadedAt = Date.now()),
  }
}
