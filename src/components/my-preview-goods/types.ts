/** What `show` of my-preview-goods takes. */
export interface PreviewGoodsInfo {
  /** picture address */
  image?: string
  name?: string
  /** 1 a card (watermark, number, heat stars and grade); any other value (2 goods) shows picture and name only */
  mode?: number
  /** the card's number */
  sn?: string
  /** reference price in cents; drives the heat stars */
  price?: number
  /** grade text */
  grade?: string
  /** shows the tag "赠品" */
  gift?: boolean
  /** how many the user holds; 0 greys the picture */
  userCount?: number
  /** days until the goods are shipped automatically */
  endTime?: number | string
  /** further keys of the caller (goodsBaseId, integral, base…) are ignored */
  [key: string]: unknown
}
