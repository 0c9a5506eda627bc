// The update check without the dialog: what `check` of my-update asks, for a caller
// that loads the dialog only when there is an update to offer (its `offer`).
import { checkVersion, type UpdateInfo } from '@/common/update'
import { getAppVersion } from '@/platform/update'

/** The update the back end offers to the installed version; none when there is none. */
export async function findUpdate(): Promise<UpdateInfo | undefined> {
  return checkVersion(await getAppVersion())
}
