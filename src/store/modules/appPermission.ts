// Permission explanations. Before the app asks Android for a runtime
// permission it explains why in an overlay at the top of the screen, until the
// permission has been granted once; the granted flags persist across runs. On
// iOS the app asks nothing itself. Persisted whole.
import { defineStore } from 'pinia'
import { appPinia } from '@/store'
import { getSystemInfoSync } from '@/platform/device'
import { createNativeView, getNativeViewById } from '@/platform/nativeView'
import { openAppPermissionSettings, requestRuntimePermissions, type PermissionFailure } from '@/platform/permissions'
import { showModal } from '@/platform/ui'
import { log } from '@/common/utils/log'

export type PermissionName = 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE'

export const PERMISSION_NAMES: readonly PermissionName[] = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']

export interface PermissionExplanation {
  title: string
  content: string
  /** the state field that records the answer */
  key: PermissionName
}

/** 1 granted, 0 refused this time, -1 refused for good */
export type PermissionAnswerCode = 1 | 0 | -1
export const PERMISSION_GRANTED = 1
export const PERMISSION_REFUSED = 0
export const PERMISSION_REFUSED_FOR_GOOD = -1

/** Id of the explanation overlay. */
export const PERMISSION_VIEW_ID = 'per-modal'

export interface AppPermissionFields {
  /** granted at the last request */
  READ_EXTERNAL_STORAGE: boolean
  WRITE_EXTERNAL_STORAGE: boolean
  mapping: Record<PermissionName, PermissionExplanation>
}

export const useAppPermission = defineStore('AppPermission', {
  state: (): AppPermissionFields => ({
    READ_EXTERNAL_STORAGE: false,
    WRITE_EXTERNAL_STORAGE: false,
    mapping: {
      READ_EXTERNAL_STORAGE: {
        title: '存储空间/照片权限说明',
        content: '便于您使用该功能上传您的照片/图片/用于更换头像。',
        key: 'READ_EXTERNAL_STORAGE',
      },
      WRITE_EXTERNAL_STORAGE: {
        title: '存储空间/照片权限说明',
        content: '便于您使用该功能保存分享图。',
        key: 'WRITE_EXTERNAL_STORAGE',
      },
    },
  }),
  actions: {
    setPermissionID(name: PermissionName, flag: boolean) {
      if (!PERMISSION_NAMES.includes(name)) return
      this[name] = flag
    },

    /**
     * Explains (while never granted), asks the system for "android.permission." + name
     * and records the answer: 1 granted, 0 refused this time, -1 refused for good
     * (then the system dialog offers the app's settings). A failing system request
     * rejects with its { code, message }.
     */
    async requestPermissions(name: PermissionName): Promise<PermissionAnswerCode> {
      if (getSystemInfoSync().osName === 'ios') return PERMISSION_GRANTED
      const overlay = this[name] ? null : nativeObjView(name)
      overlay?.show()
      let code: PermissionAnswerCode = PERMISSION_REFUSED
      try {
        const result = await requestRuntimePermissions(['android.permission.' + name])
        if (result.granted.length) code = PERMISSION_GRANTED
        if (result.deniedPresent.length) code = PERMISSION_REFUSED
        if (result.deniedAlways.length) code = PERMISSION_REFUSED_FOR_GOOD
      } catch (err) {
        overlay?.close()
        throw err as PermissionFailure
      }
      // the saved mapping may name anything; only a permission flag is ever written
      const key = this.mapping[name]?.key
      this.setPermissionID(key && PERMISSION_NAMES.includes(key) ? key : name, code === PERMISSION_GRANTED)
      if (code === PERMISSION_REFUSED_FOR_GOOD) void offerSettings()
      overlay?.close()
      return code
    },
  },
  persist: {
    enabled: true,
  },
})

export type AppPermissionStore = ReturnType<typeof useAppPermission>

/** The single AppPermission store, for modules that run outside components. */
export function getAppPermission(): AppPermissionStore {
  return useAppPermission(appPinia())
}

async function offerSettings(): Promise<void> {
  const answer = await showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
  if (!answer.confirm) return
  try {
    await openAppPermissionSettings()
  } catch (err) {
    log('error', 'AppPermission', '打开应用设置失败', err)
  }
}

/**
 * The explanation overlay of a permission: a band over the top of the window,
 * with a white card under the status bar holding the title and the text.
 */
export function nativeObjView(name: PermissionName): { show: () => void; close: () => void } {
  const entry = getAppPermission().mapping[name]
  const info = getSystemInfoSync()
  const cardTop = info.safeAreaInsets.top + (info.osName === 'ios' ? 44 : 48)
  const cardHeight = 100
  createNativeView(
    PERMISSION_VIEW_ID,
    { top: 0, left: 0, width: '100%', height: cardTop + cardHeight + 10, backgroundColor: '#444' },
    [
      { tag: 'rect', id: 'card', position: { top: cardTop, left: '5%', width: '90%', height: cardHeight }, rectStyles: { color: '#fff', radius: 5 } },
      {
        tag: 'font',
        id: 'title',
        text: entry?.title ?? '',
        position: { top: cardTop + 5, left: '8%', width: '84%', height: 30 },
        textStyles: { size: 16, color: '#000', align: 'left' },
      },
      {
        tag: 'font',
        id: 'content',
        text: entry?.content ?? '',
        position: { top: cardTop + 35, left: '8%', width: '84%', height: 60 },
        textStyles: { size: 14, color: '#656563', align: 'left', verticalAlign: 'top', whiteSpace: 'normal' },
      },
    ],
  )
  return {
    show: () => getNativeViewById(PERMISSION_VIEW_ID)?.show(),
    close: () => getNativeViewById(PERMISSION_VIEW_ID)?.close(),
  }
}
