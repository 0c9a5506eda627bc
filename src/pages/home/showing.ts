// What each showing of the home page sets off, once a network is there.

export interface HomeSteps {
  /** runs its action once a network is there */
  whenConnected(action: () => void): void
  checkUpdate(): void
  /** the popup chain (and what else each showing looks after) */
  refreshInfo(): void
  /** loads the IP strip (and after it the banners and the shown IP's list) */
  loadStrip(): void
}

/**
 * The home page's show handler: every showing runs the popup chain, from the second
 * showing on after an update check; the first showing then checks for an update and
 * loads the IP strip. So the first chain starts before the first check, later ones after.
 */
export function homeShowing(steps: HomeSteps): () => void {
  let ready = false
  let isLoadCheckUpdate = false
  return () => {
    steps.whenConnected(() => {
      if (isLoadCheckUpdate) steps.checkUpdate()
      steps.refreshInfo()
    })
    if (ready) return
    ready = true
    steps.whenConnected(() => {
      steps.checkUpdate()
      isLoadCheckUpdate = true
      steps.loadStrip()
    })
  }
}
