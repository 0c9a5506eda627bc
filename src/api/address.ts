// The user's shipping addresses, kept at the back end.
import { httpClient } from '@/common/http'
import type { PageQuery, PageResult } from './types'

/** Base path of the address endpoints (all POST). */
export const USER_ADDRESS_API = '/api/user/userAddress/'

/** One shipping address of the user. */
export interface ShippingAddress {
  /** the back end's key; absent in an address not yet saved */
  id?: number
  /** the receiver's name, up to 24 characters */
  userName: string
  /** the receiver's mobile number, up to 11 digits */
  phone: string
  province: string
  /** the city */
  market: string
  /** the district */
  county: string
  /** street, building and door, up to 255 characters */
  detailedAddress: string
  /** true marks the user's default address */
  status: boolean
  /** further fields of a row travel with it (sent back on update) */
  [field: string]: unknown
}

/** The user's addresses, in the back end's order (the default one first). */
export function queryUserAddress(query: PageQuery): Promise<PageResult<ShippingAddress>> {
  return httpClient.post(USER_ADDRESS_API + 'queryUserAddress', { page: query.page, length: query.length })
}

/** Saves a new address (one without `id`). */
export function addUserAddress(address: ShippingAddress): Promise<unknown> {
  return httpClient.post(USER_ADDRESS_API + 'addUserAddress', address)
}

/** Saves an edited address: the whole record with its `id`. */
export function updateUserAddress(address: ShippingAddress): Promise<unknown> {
  return httpClient.post(USER_ADDRESS_API + 'updateUserAddress', address)
}

/** Makes an address the default one; the body is the bare id text. */
export function setDefaultAddress(id: number | string): Promise<unknown> {
  return httpClient.post(USER_ADDRESS_API + 'defaultAddress', String(id))
}

/** Deletes an address; the body is the bare id text. */
export function deleteUserAddress(id: number | string): Promise<unknown> {
  return httpClient.post(USER_ADDRESS_API + 'delUserAddress', String(id))
}
