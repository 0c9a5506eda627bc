// Build settings shared by the HTTP client, the token endpoint and the login:
// the app's id at the WeChat open platform, the HTTP Basic credential of the
// app's OAuth client and the operator's policy page. They come from the build
// environment; the defaults are development values only.

const DEMO_WECHAT_APP_ID = 'wx0000demo0000app'
// Base64 of the development client "xiyuka-app:xiyuka-dev-secret"
const DEV_OAUTH_CLIENT = 'eGl5dWthLWFwcDp4aXl1a2EtZGV2LXNlY3JldA=='

let wechatAppId: string | undefined

/** The app's id at the WeChat open platform (`AppId` header, `Tag` "app"), read once and kept. */
export function getWechatAppId(): string {
  if (wechatAppId === undefined) wechatAppId = import.meta.env.VITE_WECHAT_APP_ID || DEMO_WECHAT_APP_ID
  return wechatAppId
}

/** Base64 of "client id:client secret" of the app's OAuth client. */
export function getOAuthClientCredential(): string {
  return import.meta.env.VITE_OAUTH_CLIENT || DEV_OAUTH_CLIENT
}

/** The operator's policy page; "?type=user" shows the user agreement, "?type=privacy" the privacy policy. */
export function getPolicyUrl(): string {
  const configured = import.meta.env.VITE_POLICY_URL
  if (configured) return configured
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
  return origin + '/policy'
}
