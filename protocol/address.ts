import type { Flag } from './common'
import { endpoint } from './endpoint'

/** A delivery address as the portal returns it. */
export interface NetUserAddress {
  oid: string
  addresseeName: string
  addresseePhone: string
  addresseeAddress: string
  email?: string
  tel?: string
  addresseeAddressAlias?: string
  /** 1 (number or text) for the user's default address. */
  defaultFlag: Flag
}

/** Addresses a user may keep. */
export const MAX_ADDRESSES = 10

export interface AddressListParams {
  userId: string
}
/** `netUserAddressList` is the list as a JSON text. */
export interface AddressListReply {
  code: Flag
  total?: number | null
  netUserAddressList?: string
  result?: string
}

export interface AddressParams {
  oid: string
}
export interface DefaultAddressParams {
  oid: string
  userId: string
}
export interface AddressReply {
  code: Flag
  netUserAddress?: NetUserAddress
  result?: string
  msg?: string
}

/** The save form's names, in the order sent; `oid` empty for a new address. */
export interface SaveAddressParams {
  userId: string
  name: string
  phone: string
  add: string
  /** "1" default, "0" not, empty when the switch was never touched on a new address. */
  mrFlag: string
  oid: string
  email: string
  tel: string
  otherAddress: string
}
/** `code` 0 saved, 2 the limit is reached (`msg`), 1 failed. */
export interface SaveAddressReply {
  code: Flag
  msg?: string
  result?: string
}

export const appUserAddressList = endpoint<AddressListParams, AddressListReply>(
  'appHttpService/appUserAddressList.do',
  'code0',
)
export const appSetDefaultAddress = endpoint<DefaultAddressParams, AddressReply>(
  'appHttpService/appSetDefaultAddress.do',
  'code0',
)
export const appDelUserAddress = endpoint<AddressParams, AddressReply>(
  'appHttpService/appDelUserAddress.do',
  'code0',
)
export const getAddressInfoById = endpoint<AddressParams, AddressReply>(
  'appHttpService/getAddressInfoById.do',
  'code0',
)
export const saveOrUpdateAddress = endpoint<SaveAddressParams, SaveAddressReply>(
  'appHttpService/saveOrUpdateAddress.do',
  'code0',
)
