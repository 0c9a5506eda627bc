// The announcements of the home tab's notice popup (all GET, the user's own read state).
import { httpClient } from '@/common/http'

/** Base path of the notice endpoints. */
export const NOTICE_API = '/api/setting/notice/'

/** One announcement in the list. */
export interface NoticeEntry {
  id: number | string
  title: string
  /** when it was published (a date-time text or a time stamp) */
  startTime: string | number
  /** the user has marked it read */
  read: boolean
}

/** The announcements for the logged-in user. */
export function queryNoticeList(): Promise<NoticeEntry[]> {
  return httpClient.get(NOTICE_API + 'query')
}

/** The rich text of one announcement. */
export function getNoticeDetail(id: NoticeEntry['id']): Promise<{ content?: string } | null | undefined> {
  return httpClient.get(NOTICE_API + 'detail/' + encodeURIComponent(String(id)))
}

/** Marks an announcement read for the user. */
export function signNotice(id: NoticeEntry['id']): Promise<unknown> {
  return httpClient.get(NOTICE_API + 'sign/' + encodeURIComponent(String(id)))
}
