// The steps of the home page's popup chain.

/** ms after a showing of the home page before the chain starts */
export const POPUP_CHAIN_DELAY = 500

/**
 * How a step of the chain ended: "settled" when its popup closed or had nothing to show
 * (the chain goes on), "busy" when a popup of the same kind is still open from an earlier
 * showing (this chain ends here and leaves that popup alone).
 */
export type PopupStep = 'settled' | 'busy'

export interface NoticeExposed {
  getInfo(): Promise<PopupStep>
}

export interface NewPeopleCouponExposed {
  show(): Promise<PopupStep>
}
