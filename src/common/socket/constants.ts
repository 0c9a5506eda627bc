// Message types, close codes and timings of the live channel.

/** Sent by the app after a quiet spell to keep the line alive. */
export const MSG_HEARTBEAT = 99999
/** The back end's greeting; also the `requestCode` of every frame meant for delivery. */
export const MSG_CONNECTED = 0
/** A draw happened; `info` is a `DrawRecordInfo`. */
export const MSG_DRAW_RECORD = 1
/** Known to the back end; the app neither sends nor handles it. */
export const MSG_ENTER_CARD_PACK = 17
/** Known to the back end; the app neither sends nor handles it. */
export const MSG_LEAVE_CARD_PACK = 18

/** Names of the message types, for log lines only. */
export const MESSAGE_TYPE_NAMES: Readonly<Record<number, string>> = {
  [MSG_HEARTBEAT]: '心跳消息',
  [MSG_CONNECTED]: '连接成功',
  [MSG_DRAW_RECORD]: '卡包中奖记录更新',
  [MSG_ENTER_CARD_PACK]: '进入卡包',
  [MSG_LEAVE_CARD_PACK]: '退出卡包',
}

export function messageTypeName(type: unknown): string {
  return (typeof type === 'number' && MESSAGE_TYPE_NAMES[type]) || String(type)
}

/** Logged out or login lost: no reconnect follows. */
export const QUIT_CLOSE_CODE = 4001
export const QUIT_CLOSE_CODE_REASON = '登录退出或失效'
/** No frame arrived in time after a heartbeat: a reconnect follows. */
export const OVERTIME_CLOSE_CODE = 4002
export const OVERTIME_CLOSE_CODE_REASON = '心跳超时'
/** The back end ended the line: no reconnect follows. */
export const SERVER_DISCOMNECTED = 4101
export const QUIT_CLOSE_CODE_REASON_REASON = '服务器断开'

/** Close codes of the live channel and their reasons. */
export const SOCKET_CLOSE_CODES: Readonly<Record<number, string>> = {
  [QUIT_CLOSE_CODE]: QUIT_CLOSE_CODE_REASON,
  [OVERTIME_CLOSE_CODE]: OVERTIME_CLOSE_CODE_REASON,
  [SERVER_DISCOMNECTED]: QUIT_CLOSE_CODE_REASON_REASON,
}

/** After a close or error with one of these codes the client stays idle. */
export const NO_RECONNECT_CODES: readonly number[] = [QUIT_CLOSE_CODE, SERVER_DISCOMNECTED]

/** Event names next to the message types. */
export const SOCKET_OPEN = 'OPEN'
export const SOCKET_CLOSE = 'CLOSE'
export const SOCKET_ERROR = 'ERROR'

/** Quiet time before a heartbeat goes out. */
export const HEARTBEAT_TIMEOUT = 10000
/** Wait for any frame after the heartbeat before the line counts as dead. */
export const HEARTBEAT_REQUEST_TIMEOUT = 10000
/** A connection that has not opened by then counts as failed. */
export const CONNECT_TIMEOUT = 60000

export const DEFAULT_MAX_RECONNECT = 30
export const DEFAULT_RECONNECT_TIME = 5000
