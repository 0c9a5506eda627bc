// How a home banner's picture is asked for: at its displayed size.
import type { CutOptions } from '@/components/my-image/address'

export const BANNER_PICTURE: CutOptions = { cut: true, cutWidth: 702, cutHeight: 280 }
