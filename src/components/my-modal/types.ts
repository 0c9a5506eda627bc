/** What `show` of my-modal takes; every key has a default. */
export interface ModalConfig {
  /** bold centred title; no title line when empty */
  title?: string
  /** the message (the dialog's default slot replaces it) */
  content?: string
  /** default true */
  showCancelButton?: boolean
  /** width of the dialog; a number means rpx; default "516rpx" */
  width?: string | number
  /** default "确认" */
  confirmText?: string
  /** default "取消" */
  cancelText?: string
  /** the confirm button closes the dialog; default true */
  autoClose?: boolean
  /** accepted and without effect */
  customBtn?: boolean
}

/** What the promise of `show` settles with: true for confirm, false otherwise. */
export interface ModalAnswer {
  result: boolean
}

export const MODAL_DEFAULTS: Required<Omit<ModalConfig, 'title' | 'content'>> & Pick<ModalConfig, 'title' | 'content'> = {
  title: undefined,
  content: undefined,
  showCancelButton: true,
  width: '516rpx',
  confirmText: '确认',
  cancelText: '取消',
  autoClose: true,
  customBtn: false,
}
