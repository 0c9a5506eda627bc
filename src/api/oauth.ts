// The token endpoint. Every token request carries the app's OAuth client credential
// and a Tag header naming the app, the install channel and the platform.
import { getSystemInfoSync } from '@/platform/device'
import { httpClient } from '@/common/http'
import { getOAuthClientCredential, getWechatAppId } from '@/common/config'
import { log } from '@/common/utils/log'
import { getGlobalState } from '@/store/modules/globalState'
import type { TokenSet } from '@/store/types'
import type { OAuthGrant } from './types'

interface TagEntry {
  tagType: 'static'
  tagKey: string
  tagValue: string
}

function platformName(): string {
  const info = getGlobalState().deviceInfo
  if (typeof info === 'object' && info?.osName) return info.osName
  try {
    return getSystemInfoSync().osName
  } catch {
    return ''
  }
}

/** JSON text of the tag list: "app", then "market" (only with a channel), then "os". */
export function tokenTag(): string {
  const tags: TagEntry[] = [{ tagType: 'static', tagKey: 'app', tagValue: getWechatAppId() }]
  const channel = getGlobalState().channel
  if (channel) tags.push({ tagType: 'static', tagKey: 'market', tagValue: channel })
  tags.push({ tagType: 'static', tagKey: 'os', tagValue: platformName() })
  try {
    return JSON.stringify(tags)
  } catch (err) {
    log('error', 'tokenTag', err)
    return ''
  }
}

/**
 * POST /api/oauth/token with a grant. Goes out without the user's Authorization and
 * never starts a token refresh of its own.
 */
export function requestOAuthToken(
  grant: OAuthGrant,
  headers: Record<string, string> = {},
  toast = true,
): Promise<TokenSet> {
  return httpClient.post<TokenSet>('/api/oauth/token', grant, {
    header: { Authorization: 'Basic ' + getOAuthClientCredential(), Tag: tokenTag(), ...headers },
    custom: { auth: false, refreshToken: false, toast },
  })
}
