// The reveal-animation cache. A card pack's full-screen animation and its two
// sounds are downloaded once, when the pack loads, and kept as saved files, so
// that a reveal starts without waiting for the network. The `CardAnimation`
// store records, by cache key, which saved file holds which remote address.
//
// The store keeps app paths of saved files; what callers get back is an address
// that shows the file in this run (an object URL), never stored anywhere.
import type { Ref } from 'vue'
import type { RevealAnimationConfig } from '@/api/types'
import { getSystemInfoSync } from '@/platform/device'
import {
  downloadFile,
  getFileUrl,
  getSavedFileInfo as platformSavedFileInfo,
  isFileSystemAvailable,
  removeSavedFile,
  saveFile,
  type SavedFileInfo,
} from '@/platform/files'
import { FileSystem } from '@/common/file'
import { log } from '@/common/utils/log'
import { appPinia } from '@/store'
import { useCardAnimation } from '@/store/modules/cardAnimation'

export interface AnimateSource {
  /** cache key: the pack's `key`, or `key` + "-audio" / "-audioEnd" for its sounds */
  key?: string
  src?: string
  /** the form used on iOS when given */
  pngSrc?: string
}

/** Keeps a finished download as a saved file; resolves the saved file's path. */
export async function saveDownloadedFile(tempFilePath: string): Promise<string> {
  return (await saveFile(tempFilePath)).savedFilePath
}

/** The file information of a saved file; logs and rejects when it is gone. */
export async function getSavedFileInfo(path: string): Promise<SavedFileInfo> {
  try {
    return await platformSavedFileInfo(path)
  } catch (err) {
    log('error', 'getSavedFileInfo', path, err)
    throw err
  }
}

/** Deletes a saved file; logs the outcome and rejects on failure. */
export async function deleteSavedFile(path: string): Promise<void> {
  try {
    await removeSavedFile(path)
    log('log', 'deleteSavedFile', '删除本地文件成功', path)
  } catch (err) {
    log('error', 'deleteSavedFile', path, err)
    throw err
  }
}

function isIOS(): boolean {
  try {
    return getSystemInfoSync().osName === 'ios'
  } catch {
    return false
  }
}

/** The remote address a config names for this platform: `pngSrc` on iOS when given, else `src`. */
export function animateSourceOf({ src, pngSrc }: AnimateSource): string {
  return (isIOS() && pngSrc ? pngSrc : src) ?? ''
}

/** The address that shows the saved copy of `source` under `key`, when there is a good one. */
async function savedCopy(key: string, source: string): Promise<string | undefined> {
  const store = useCardAnimation(appPinia())
  const entry = store.infos[key]
  if (!entry?.path) return undefined
  if (entry.originPath === source) {
    try {
      await getSavedFileInfo(entry.path)
      return await getFileUrl(entry.path)
    } catch {
      // gone or unreadable: fetched again below
    }
  }
  log('log', 'useAnimate', '保存源路径和当前路径不匹配，开始删除本地文件', entry.path)
  await deleteSavedFile(entry.path).catch(() => undefined)
  return undefined
}

async function fetchAnimate(key: string, source: string): Promise<string> {
  if (!source.startsWith('http')) {
    log('log', 'useAnimate', '路径非http网络路径，返回原路径' + source)
    return source
  }
  log('log', 'useAnimate', key, '开始下载, 远端路径', source)
  const { statusCode, filePath } = await downloadFile({ url: source })
  if (statusCode !== 200) {
    log('error', 'useAnimate', key, '下载保存失败', statusCode)
    return source
  }
  let saved: string
  try {
    saved = await saveDownloadedFile(filePath)
  } catch (err) {
    // the download stays behind in the downloads folder otherwise
    await FileSystem.getFileEntry(filePath)
      .then((entry) => FileSystem.remove(entry))
      .catch(() => undefined)
    throw err
  }
  log('log', 'useAnimate', key, '下载成功，本地路径', saved)
  useCardAnimation(appPinia()).setPath(key, saved, source)
  return getFileUrl(saved)
}

// one download per key and address at a time: a second ask meanwhile waits for it
const running = new Map<string, Promise<string>>()

/**
 * The address to show an animation file from: its saved copy when the store
 * holds a good one for `key` and this remote address, else the file is
 * downloaded and saved now. A failure on the way answers the remote address
 * itself; without `key` or `src` the answer is "". Never rejects.
 */
export function useAnimate(config: AnimateSource): Promise<string> {
  const { key, src } = config
  if (!key || !src) return Promise.resolve('')
  const source = animateSourceOf(config)
  // without a file system the files simply come from the network
  if (!isFileSystemAvailable()) return Promise.resolve(source)
  const id = `${key}\n${source}`
  let job = running.get(id)
  if (!job) {
    job = (async () => {
      try {
        return (await savedCopy(key, source)) ?? (await fetchAnimate(key, source))
      } catch (err) {
        log('error', 'useAnimate', key, err)
        return source
      }
    })().finally(() => running.delete(id))
    running.set(id, job)
  }
  return job
}

function parseConfig(extensionsInfo: string): RevealAnimationConfig {
  const value: unknown = JSON.parse(extensionsInfo)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('动画配置不是对象')
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const record = value as Record<string, unknown>
  const duration = Number(record.duration)
  return {
    key: text(record.key),
    src: text(record.src),
    pngSrc: text(record.pngSrc),
    audio: text(record.audio),
    audioEnd: text(record.audioEnd),
    duration: Number.isFinite(duration) && duration > 0 ? duration : undefined,
  }
}

/**
 * Reads a card pack's `extensionsInfo` into `target` and caches its picture and
 * sounds, one after the other. `target` is usable at once: until the picture is
 * saved, `playSrc` is its remote address, so a reveal that starts early still
 * shows the animation (from the network); each cached file then replaces the
 * address it came from. Failures are logged and keep the remote addresses;
 * nothing rejects.
 */
export async function setAnimateResourcesPath(
  extensionsInfo: string | null | undefined,
  target: Ref<RevealAnimationConfig | undefined>,
): Promise<void> {
  if (!extensionsInfo) return
  let parsed: RevealAnimationConfig
  try {
    parsed = parseConfig(extensionsInfo)
  } catch (err) {
    log('error', 'setAnimateResourcesPath', '动画配置无法读取', err)
    return
  }
  const source = animateSourceOf(parsed)
  target.value = { ...parsed, ...(source ? { playSrc: source } : {}) }
  // the page may load another pack meanwhile: only this config is updated
  const config = target.value
  const playSrc = await useAnimate(parsed)
  if (playSrc) config.playSrc = playSrc
  if (!parsed.key) return
  if (parsed.audio) {
    const audio = await useAnimate({ key: parsed.key + '-audio', src: parsed.audio })
    if (audio) config.audio = audio
  }
  if (parsed.audioEnd) {
    const audioEnd = await useAnimate({ key: parsed.key + '-audioEnd', src: parsed.audioEnd })
    if (audioEnd) config.audioEnd = audioEnd
  }
}
