/*
 * Checks how reveal animation files are cached, using an in-memory directory for storage and a
 * stubbed fetch for the network. A file asked for by key and address is downloaded, saved,
 * recorded in the cardAnimation store and answered as an object URL; where that is impossible the
 * given address comes back. The tests follow a file through all of these places: the fetch calls,
 * the store record, the stored file and the content behind the answered URL. beforeEach builds
 * every one of them anew, and a test changes served to make a download fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setupTestPinia } from '@/test/pinia'
import { createMemoryDirectory, createReader, getEntry, readEntries, readFile, setFileSystemRoot, writeFile, type DirectoryEntry } from '@/platform/files'
import * as device from '@/platform/device'
import { useCardAnimation } from '@/store/modules/cardAnimation'
import type { RevealAnimationConfig } from '@/api/types'
import { setAnimateResourcesPath, useAnimate } from './index'

const fetchMock = vi.fn<typeof fetch>()
/** what the object storage serves; anything else is a 404 */
let served: Record<string, string>

const GOLD = 'https://oss.test/wxr_app_resource/animate/rare-gold/animate.webp'
const GOLD_PNG = 'https://oss.test/wxr_app_resource/animate/rare-gold/animate.png'
const RAINBOW = 'https://oss.test/wxr_app_resource/animate/rare-rainbow/animate.webp'
const AUDIO = 'https://oss.test/wxr_app_resource/animate/rare-gold/audio.wav'
const AUDIO_END = 'https://oss.test/wxr_app_resource/animate/rare-gold/audio-end.wav'

/**
 * Without an address it lists every request, which lets a test show that nothing at all was
 * fetched.
 */
function fetched(url?: string): string[] {
  const all = fetchMock.mock.calls.map(([input]) => String(input))
  return url ? all.filter((u) => u === url) : all
}

/** the content behind each object URL made */
let blobs: Map<string, Blob>

/** The content of the file an answered object URL shows. */
async function shown(address: string): Promise<string> {
  const blob = blobs.get(address)
  // A remote address answered in place of a saved copy fails here with a clear message.
  if (!blob) throw new Error(`${address} is not an object URL of a stored file`)
  return blob.text()
}

beforeEach(() => {
  // Emptied before the pinia is set up, so that stores created later cannot find records of an
  // earlier test.
  localStorage.clear()
  setupTestPinia()
  setFileSystemRoot(createMemoryDirectory())
  served = { [GOLD]: 'GOLD', [GOLD_PNG]: 'GOLD-PNG', [RAINBOW]: 'RAINBOW', [AUDIO]: 'AUDIO', [AUDIO_END]: 'END' }
  fetchMock.mockReset()
  fetchMock.mockImplementation(async (input) => {
    const url = String(input)
    // A new Response for each call, because a body can be read only once. The table is looked up
    // at call time, so deleting an entry inside a test turns that address into a 404.
    return url in served ? new Response(served[url]) : new Response('missing', { status: 404 })
  })
  vi.stubGlobal('fetch', fetchMock)
  blobs = new Map()
  // The original is bound before the spy replaces it; calling URL.createObjectURL inside the mock
  // would call the mock again. The URLs stay real and their blobs are kept for shown.
  const makeUrl = URL.createObjectURL.bind(URL)
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = makeUrl(blob)
    blobs.set(url, blob as Blob)
    return url
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  setFileSystemRoot(undefined)
})

describe('useAnimate', () => {
  it('downloads and saves a file once; the next ask, also in a new run, shows the saved copy', async () => {
    const first = await useAnimate({ key: 'rare-gold', src: GOLD })
    expect(first).toMatch(/^blob:/)
    expect(await shown(first)).toBe('GOLD')
    const entry = useCardAnimation().infos['rare-gold']
    expect(entry).toMatchObject({ key: 'rare-gold', originPath: GOLD, path: expect.stringMatching(/^_doc\/saved\//) })

    // A new pinia over the same localStorage and directory stands for a restart. The single fetch
    // counted below shows that both the record and the file outlived the first store.
    setupTestPinia()
    const again = await useAnimate({ key: 'rare-gold', src: GOLD })
    expect(await shown(again)).toBe('GOLD')
    expect(fetched(GOLD)).toHaveLength(1)
  })

  it('downloads once for two asks at the same time', async () => {
    // Both asks start before either has finished, so the store record cannot help yet; they have
    // to share the running download, and even the object URL is the same.
    const [a, b] = await Promise.all([useAnimate({ key: 'rare-gold', src: GOLD }), useAnimate({ key: 'rare-gold', src: GOLD })])
    expect(a).toBe(b)
    expect(fetched(GOLD)).toHaveLength(1)
  })

  it('replaces the saved file when the pack names another address under the same key', async () => {
    await useAnimate({ key: 'rare-gold', src: GOLD })
    // Taken before the second ask, which overwrites the record; the old path is needed to show
    // that the replaced file was deleted and does not pile up.
    const old = useCardAnimation().infos['rare-gold'].path
    const next = await useAnimate({ key: 'rare-gold', src: RAINBOW })
    expect(await shown(next)).toBe('RAINBOW')
    expect(useCardAnimation().infos['rare-gold']).toMatchObject({ originPath: RAINBOW })
    await expect(getEntry(old)).rejects.toBeTruthy()
  })

  it('fetches again a saved file that has gone, and records the new one', async () => {
    // The record names the right address but a file that was never written, so comparing addresses
    // is not enough and the file itself has to be looked for.
    useCardAnimation().setPath('rare-gold', '_doc/saved/gone.webp', GOLD)
    const path = await useAnimate({ key: 'rare-gold', src: GOLD })
    expect(await shown(path)).toBe('GOLD')
    expect(useCardAnimation().infos['rare-gold'].path).not.toBe('_doc/saved/gone.webp')
    expect(fetched(GOLD)).toHaveLength(1)
  })

  // The first address is not in served and gets a 404; the second is a local path rather than a
  // remote address.
  it.each([
    ['a failed download', 'https://oss.test/missing.webp', 'https://oss.test/missing.webp'],
    ['a packaged file', '/static/animation/a.webp', '/static/animation/a.webp'],
  ])('answers the address itself for %s and records nothing', async (_case, src, answer) => {
    await expect(useAnimate({ key: 'k', src })).resolves.toBe(answer)
    expect(useCardAnimation().infos).toEqual({})
  })

  it('answers the remote address when the file cannot be saved, leaving no download behind', async () => {
    // A plain file occupies the folder's name, so the download succeeds and only the saving fails.
    // The temporary file in _downloads must then be removed as well.
    await writeFile('_doc/saved', 'a file where the folder should be')
    await expect(useAnimate({ key: 'rare-gold', src: GOLD })).resolves.toBe(GOLD)
    expect(useCardAnimation().infos).toEqual({})
    expect(await readEntries(createReader((await getEntry('_downloads/')) as DirectoryEntry))).toEqual([])
  })

  it('answers "" without a key or a source', async () => {
    await expect(useAnimate({ src: GOLD })).resolves.toBe('')
    await expect(useAnimate({ key: 'rare-gold' })).resolves.toBe('')
    expect(fetched()).toEqual([])
  })

  it('takes the iOS form of the picture on iOS', async () => {
    // The spy still calls through while the argument is evaluated, so the spread copies the real
    // system information and only osName changes.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...device.getSystemInfoSync(), osName: 'ios' })
    const path = await useAnimate({ key: 'rare-gold', src: GOLD, pngSrc: GOLD_PNG })
    expect(await shown(path)).toBe('GOLD-PNG')
    expect(fetched(GOLD)).toEqual([])
  })
})

describe('setAnimateResourcesPath', () => {
  const info = JSON.stringify({ key: 'rare-gold', src: GOLD, pngSrc: GOLD_PNG, audio: AUDIO, audioEnd: AUDIO_END, duration: 2400 })

  it('gives the remote picture at once and the saved copies of the picture and both sounds once cached', async () => {
    // Not awaited on purpose: the next assertion requires the config to be filled synchronously,
    // before any download has finished.
    const config = ref<RevealAnimationConfig>()
    const done = setAnimateResourcesPath(info, config)
    // a reveal that starts now shows the animation from the network, not a blank picture
    expect(config.value).toMatchObject({ key: 'rare-gold', playSrc: GOLD, audio: AUDIO, duration: 2400 })
    await done
    const { playSrc, audio, audioEnd } = config.value!
    expect([await shown(playSrc!), await shown(audio!), await shown(audioEnd!)]).toEqual(['GOLD', 'AUDIO', 'END'])
    // One animation takes three records: the picture under the bare key, the sounds under the key
    // with -audio and -audioEnd added, so they do not overwrite each other.
    expect(Object.keys(useCardAnimation().infos).sort()).toEqual(['rare-gold', 'rare-gold-audio', 'rare-gold-audioEnd'])
    expect(await (await readFile(useCardAnimation().infos['rare-gold-audio'].path)).text()).toBe('AUDIO')
  })

  it('keeps the remote addresses of files that fail, and leaves the config empty for unreadable text', async () => {
    // Only this sound fails; the other one must still be cached, so one failure does not stop the
    // rest.
    delete served[AUDIO]
    const config = ref<RevealAnimationConfig>()
    await setAnimateResourcesPath(info, config)
    expect(config.value!.audio).toBe(AUDIO)
    expect(config.value!.audioEnd).toMatch(/^blob:/)

    const none = ref<RevealAnimationConfig>()
    // Malformed and absent text both have to resolve without throwing and leave the ref untouched.
    await setAnimateResourcesPath('{not json', none)
    await setAnimateResourcesPath(undefined, none)
    expect(none.value).toBeUndefined()
  })
})
