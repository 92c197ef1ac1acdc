// Delivery addresses of the signed-in user. A call naming only an address (`oid`) acts only on an
// address of the token's user; the limit of ten is checked again inside the saving transaction.
import type { FastifyInstance } from 'fastify'
import {
  appDelUserAddress,
  appSetDefaultAddress,
  appUserAddressList,
  getAddressInfoById,
  MAX_ADDRESSES,
  saveOrUpdateAddress,
  type NetUserAddress,
} from '../../../protocol/address.ts'
import { assertOwner } from '../auth/guard.ts'
import {
  addressByOid,
  addressesOf,
  deleteAddress,
  makeDefault,
  saveAddress,
  type AddressRow,
} from '../db/addresses.ts'
import { newOid } from '../db/users.ts'
import type { PortalContext } from '../http/context.ts'
import type { FieldRule } from '../http/form.ts'
import { answerWith, codeReply, refuse } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'

/**
 * One text serves a missing address in the handlers below, whether they set a default, delete,
 * read or save.
 */
export const ADDRESS_TEXTS = {
  limit: `对不起！您创建的收货地址数量已达上限！`,
  missing: '该地址不存在',
} as const

const USER: FieldRule = { ...ID, required: true }
const OID: FieldRule = { ...ID, required: true, label: '地址' }

/**
 * Copies field by field, so the row's user_oid stays out of the reply.
 */
function toRecord(row: AddressRow): NetUserAddress {
  return {
    oid: row.oid,
    addresseeName: row.addresseeName,
    addresseePhone: row.addresseePhone,
    addresseeAddress: row.addresseeAddress,
    email: row.email,
    tel: row.tel,
    addresseeAddressAlias: row.addresseeAddressAlias,
    defaultFlag: row.defaultFlag,
  }
}

export function registerAddressRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  route(app, appUserAddressList, { user: true, form: { userId: USER } }, async ({ user }) => {
    // The rows are chosen by the token's user; the form's userId is required but not used to
    // select them. The list travels as JSON text inside the reply, not as an array.
    const rows = await addressesOf(kdb, user.oid)
    return codeReply('0', { total: rows.length, netUserAddressList: JSON.stringify(rows.map(toRecord)) })
  })

  route(
    app,
    appSetDefaultAddress,
    { user: true, form: { oid: OID, userId: USER } },
    async ({ form, user }) => {
      // The user's oid goes along with the address's, and a falsy result ends the call here,
      // because refuse does not return.
      if (!(await makeDefault(kdb, user.oid, form.oid))) refuse(ADDRESS_TEXTS.missing)
      return codeReply('0')
    },
  )

  route(app, appDelUserAddress, { user: true, form: { oid: OID } }, async ({ form, user }) => {
    if (!(await deleteAddress(kdb, user.oid, form.oid))) refuse(ADDRESS_TEXTS.missing)
    return codeReply('0')
  })

  route(app, getAddressInfoById, { user: true, form: { oid: OID } }, async ({ form, user }) => {
    // This lookup goes by oid alone, unlike the calls that also pass the user. The owner check
    // must therefore stay ahead of the reply, or one user could read another's address.
    const row = await addressByOid(kdb, form.oid)
    if (!row) refuse(ADDRESS_TEXTS.missing)
    assertOwner(row.user_oid, user)
    return codeReply('0', { netUserAddress: toRecord(row) })
  })

  route(
    app,
    saveOrUpdateAddress,
    {
      user: true,
      form: {
        userId: USER,
        name: { required: true, max: 50, label: '姓名' },
        phone: { required: true, max: 11, pattern: /^1\d{10}$/, label: '手机号码' },
        add: { required: true, max: 100, label: '地址' },
        mrFlag: { max: 1 },
        oid: { ...ID, label: '地址' },
        email: { max: 100, label: '邮箱' },
        tel: { max: 25, label: '电话' },
        otherAddress: { max: 50, label: '别名' },
      },
    },
    async ({ form, user }) => {
      // An empty oid becomes null, which marks a new address as opposed to a change to an existing
      // one. A fresh id and the limit are handed over on each call, so the count can be checked
      // within the transaction. Only the flag '1' asks for a default; an empty or other value is
      // stored as 0.
      const outcome = await saveAddress(kdb, {
        userOid: user.oid,
        oid: form.oid === '' ? null : form.oid,
        newOid: newOid(),
        limit: MAX_ADDRESSES,
        fields: {
          addresseeName: form.name,
          addresseePhone: form.phone,
          addresseeAddress: form.add,
          email: form.email,
          tel: form.tel,
          addresseeAddressAlias: form.otherAddress,
          defaultFlag: form.mrFlag === '1' ? 1 : 0,
        },
      })
      // The limit has its own code '2', so the phone can tell it from an ordinary refusal.
      if (outcome === 'limit') answerWith({ code: '2', msg: ADDRESS_TEXTS.limit })
      if (outcome === 'missing') refuse(ADDRESS_TEXTS.missing)
      return codeReply('0')
    },
  )
}
