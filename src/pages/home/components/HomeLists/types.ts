import type { Banner } from '@/api'
import type { ReloadRequest } from '../HomeCardList/waterfall'

/** What the home page asks of its swiper of waterfalls. */
export interface HomeListsExposed {
  swipeTo(index: number): void
  /** asks the waterfall at `index` to load (see its rule), making it first; true when it loads */
  reload(index: number, request?: ReloadRequest): Promise<boolean>
  /** loads the banners, from the given request when the page made it already; settles once they show */
  loadBanners(asked?: Promise<Banner[]>): Promise<void>
}
