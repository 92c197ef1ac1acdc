// The user centre's records over the query builder: messages with their read flag, footprints,
// favourites with their guide, and feedback. `recordFootprint` and `notifyUser` are the helpers other
// areas call, inside the transaction of the action they record.
import type { Kysely } from 'kysely'
import { randomBytes } from 'node:crypto'
import type { Favourite, Footprint, UserMessage } from '../../../protocol/usercentre.ts'
import { beijingDateTime } from '../http/dates.ts'
import type { Page, Paged } from '../http/paging.ts'
import { maxPageNumber } from '../http/paging.ts'
import type { PortalSchema } from './schema.ts'

type Kdb = Kysely<PortalSchema>

function newOid(): string {
  return randomBytes(16).toString('hex')
}

async function countOf(query: Promise<{ n: string | number | bigint } | undefined>): Promise<number> {
  return Number((await query)?.n ?? 0)
}

/** Writes a footprint of the user: a sentence such as "收藏了事项“…”". */
export async function recordFootprint(
  db: Kdb,
  netUserId: string,
  recordExplain: string,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('net_user_behavior_record')
    .values({ oid: newOid(), netUserId, recordExplain, createTime: now })
    .execute()
}

/** Sends the user a message (unread until a page of the list that holds it is delivered). */
export async function notifyUser(
  db: Kdb,
  netUserId: string,
  msgTitle: string,
  msgContent: string,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('net_user_message')
    .values({ oid: newOid(), netUserId, msgTitle, msgContent, sendTime: now, isRead: 0 })
    .execute()
}

export async function unreadMessageCount(db: Kdb, netUserId: string): Promise<number> {
  return countOf(
    db
      .selectFrom('net_user_message')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('netUserId', '=', netUserId)
      .where('isRead', '=', 0)
      .executeTakeFirst(),
  )
}

/** A page of the user's messages, newest first; the messages of the page become read. */
export async function deliverMessagePage(
  db: Kdb,
  netUserId: string,
  page: Page,
): Promise<Paged<UserMessage>> {
  return db.transaction().execute(async (trx) => {
    const total = await countOf(
      trx
        .selectFrom('net_user_message')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('netUserId', '=', netUserId)
        .executeTakeFirst(),
    )
    const rows = await trx
      .selectFrom('net_user_message')
      .select(['oid', 'msgTitle', 'msgContent', 'sendTime'])
      .where('netUserId', '=', netUserId)
      .orderBy('sendTime', 'desc')
      .orderBy('oid', 'desc')
      .limit(page.size)
      .offset(page.offset)
      .execute()
    if (rows.length > 0) {
      await trx
        .updateTable('net_user_message')
        .set({ isRead: 1 })
        .where(
          'oid',
          'in',
          rows.map((row) => row.oid),
        )
        .execute()
    }
    return {
      total,
      maxPageNumber: maxPageNumber(total, page.size),
      rows: rows.map((row) => ({ ...row, sendTime: beijingDateTime(Number(row.sendTime)) })),
    }
  })
}

export async function footprintPage(db: Kdb, netUserId: string, page: Page): Promise<Paged<Footprint>> {
  const total = await countOf(
    db
      .selectFrom('net_user_behavior_record')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('netUserId', '=', netUserId)
      .executeTakeFirst(),
  )
  const rows = await db
    .selectFrom('net_user_behavior_record')
    .select(['recordExplain', 'createTime'])
    .where('netUserId', '=', netUserId)
    .orderBy('createTime', 'desc')
    .orderBy('oid', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute()
  return {
    total,
    maxPageNumber: maxPageNumber(total, page.size),
    rows: rows.map((row) => ({
      createTime: beijingDateTime(Number(row.createTime)),
      recordExplain: row.recordExplain,
    })),
  }
}

export async function favouritePage(db: Kdb, netUserId: string, page: Page): Promise<Paged<Favourite>> {
  const total = await countOf(
    db
      .selectFrom('net_user_collect')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('netUserId', '=', netUserId)
      .executeTakeFirst(),
  )
  const rows = await db
    .selectFrom('net_user_collect as c')
    .innerJoin('sx_service as s', 's.serviceOid', 'c.serviceId')
    .leftJoin('organ as o', 'o.id', 's.organId')
    .select(['c.oid', 'c.serviceId', 's.serviceName', 'o.name as organName'])
    .where('c.netUserId', '=', netUserId)
    .orderBy('c.createTime', 'desc')
    .orderBy('c.oid', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute()
  return {
    total,
    maxPageNumber: maxPageNumber(total, page.size),
    rows: rows.map((row) => ({ ...row, organName: row.organName ?? '' })),
  }
}

/**
 * Removes a favourite of this user by its entry id, with its footprint; 0 when the entry is missing
 * or another user's.
 */
export async function removeFavourite(
  db: Kdb,
  netUserId: string,
  oid: string,
  now = Date.now(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const entry = await trx
      .selectFrom('net_user_collect as c')
      .innerJoin('sx_service as s', 's.serviceOid', 'c.serviceId')
      .select(['s.serviceName'])
      .where('c.oid', '=', oid)
      .where('c.netUserId', '=', netUserId)
      .executeTakeFirst()
    if (!entry) return 0
    await trx
      .deleteFrom('net_user_collect')
      .where('oid', '=', oid)
      .where('netUserId', '=', netUserId)
      .execute()
    await recordFootprint(trx, netUserId, `取消收藏了事项“${entry.serviceName}”`, now)
    return 1
  })
}

/** Keeps a guide as a favourite with its footprint; false when it was kept already. */
export async function addFavourite(
  db: Kdb,
  netUserId: string,
  serviceId: string,
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const service = await trx
      .selectFrom('sx_service')
      .select('serviceName')
      .where('serviceOid', '=', serviceId)
      .executeTakeFirst()
    if (!service) return false
    const inserted = await trx
      .insertInto('net_user_collect')
      .values({ oid: newOid(), netUserId, serviceId, createTime: now })
      .onConflict((oc) => oc.columns(['netUserId', 'serviceId']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await recordFootprint(trx, netUserId, `收藏了事项“${service.serviceName}”`, now)
    return true
  })
}

/** Removes a favourite named by its guide, with its footprint; false when it was not kept. */
export async function removeFavouriteOfService(
  db: Kdb,
  netUserId: string,
  serviceId: string,
  now = Date.now(),
): Promise<boolean> {
  const entry = await db
    .selectFrom('net_user_collect')
    .select('oid')
    .where('netUserId', '=', netUserId)
    .where('serviceId', '=', serviceId)
    .executeTakeFirst()
  return entry !== undefined && (await removeFavourite(db, netUserId, entry.oid, now)) > 0
}

export async function feedbackCountSince(db: Kdb, netUserId: string, since: number): Promise<number> {
  return countOf(
    db
      .selectFrom('net_user_feedback')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('netUserId', '=', netUserId)
      .where('createTime', '>=', since)
      .executeTakeFirst(),
  )
}

/** Stores a feedback with its footprint, unless the user already sent `limit` since `since`. */
export async function saveFeedback(
  db: Kdb,
  netUserId: string,
  content: string,
  limit: { since: number; max: number },
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if ((await feedbackCountSince(trx, netUserId, limit.since)) >= limit.max) return false
    await trx
      .insertInto('net_user_feedback')
      .values({ oid: newOid(), netUserId, content, createTime: now })
      .execute()
    await recordFootprint(trx, netUserId, '提交了意见反馈', now)
    return true
  })
}
