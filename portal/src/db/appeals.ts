// Appeals, their pictures, replies and ratings, and the devices that proved a phone or an appeal.
// Every query goes through the typed builder, so the same code runs on SQLite and PostgreSQL.
import type { Insertable, Kysely, Selectable } from 'kysely'
import { insertOrIgnore } from './portable.ts'
import type { AppealTable, PortalSchema } from './schema.ts'

export type AppealRow = Selectable<AppealTable>
export type NewAppeal = Insertable<AppealTable>

/** Whose appeals a list shows: a signed-in user's, or those sent from a phone. */
export type AppealOwner = { ownerOid: string } | { phone: string }

export interface ReplyWithRating {
  oid: string
  reply_content: string
  organ_name: string
  rating_oid: string | null
  grade: string | null
  eval_content: string | null
}

export interface AppealPicture {
  id: string
  file_name: string
  file_type: string
}

/** Stores the appeal and binds its pictures; false when its number is taken (nothing is stored). */
export async function insertAppeal(
  kdb: Kysely<PortalSchema>,
  appeal: NewAppeal,
  pictureIds: readonly string[],
): Promise<boolean> {
  return kdb.transaction().execute(async (trx) => {
    if (!(await insertOrIgnore(trx, 'appeal', appeal))) return false
    for (const [sort, fileId] of pictureIds.entries()) {
      await trx
        .insertInto('appeal_picture')
        .values({ file_id: fileId, appeal_oid: appeal.oid, sort })
        .execute()
    }
    if (pictureIds.length > 0) {
      await trx
        .updateTable('files')
        .set({ kept: 1 })
        .where('id', 'in', [...pictureIds])
        .execute()
    }
    return true
  })
}

/** The ids among `ids` that are appeal pictures of this owner (null: a guest) bound to no appeal. */
export async function freePictures(
  kdb: Kysely<PortalSchema>,
  ids: readonly string[],
  ownerOid: string | null,
  purpose: string,
): Promise<string[]> {
  if (ids.length === 0) return []
  let query = kdb
    .selectFrom('files')
    .leftJoin('appeal_picture', 'appeal_picture.file_id', 'files.id')
    .select('files.id')
    .where('files.id', 'in', [...ids])
    .where('files.purpose', '=', purpose)
    .where('appeal_picture.file_id', 'is', null)
  query =
    ownerOid === null
      ? query.where('files.owner_oid', 'is', null)
      : query.where('files.owner_oid', '=', ownerOid)
  return (await query.execute()).map((row) => row.id)
}

export async function appealById(kdb: Kysely<PortalSchema>, oid: string): Promise<AppealRow | undefined> {
  return kdb.selectFrom('appeal').selectAll().where('oid', '=', oid).executeTakeFirst()
}

export async function appealByCode(
  kdb: Kysely<PortalSchema>,
  sqCode: string,
  searchCode: string,
): Promise<AppealRow | undefined> {
  return kdb
    .selectFrom('appeal')
    .selectAll()
    .where('sq_code', '=', sqCode)
    .where('search_code', '=', searchCode)
    .executeTakeFirst()
}

export async function sqCodeTaken(kdb: Kysely<PortalSchema>, sqCode: string): Promise<boolean> {
  return (
    (await kdb.selectFrom('appeal').select('oid').where('sq_code', '=', sqCode).executeTakeFirst()) !==
    undefined
  )
}

/** One page of an owner's appeals of one kind, newest first, and how many there are. */
export async function appealPage(
  kdb: Kysely<PortalSchema>,
  owner: AppealOwner,
  sqType: string,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: AppealRow[] }> {
  const base = kdb
    .selectFrom('appeal')
    .where('sq_type', '=', sqType)
    .where((eb) =>
      'ownerOid' in owner ? eb('owner_oid', '=', owner.ownerOid) : eb('phone', '=', owner.phone),
    )
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .selectAll()
    .orderBy('reg_time', 'desc')
    .orderBy('oid')
    .offset(offset)
    .limit(limit)
    .execute()
  return { total: Number(count.n), rows }
}

export async function picturesOf(kdb: Kysely<PortalSchema>, appealOid: string): Promise<AppealPicture[]> {
  return kdb
    .selectFrom('appeal_picture')
    .innerJoin('files', 'files.id', 'appeal_picture.file_id')
    .select(['files.id', 'files.file_name', 'files.file_type'])
    .where('appeal_picture.appeal_oid', '=', appealOid)
    .orderBy('appeal_picture.sort')
    .execute()
}

export async function repliesOf(kdb: Kysely<PortalSchema>, appealOid: string): Promise<ReplyWithRating[]> {
  return kdb
    .selectFrom('appeal_reply')
    .innerJoin('organ', 'organ.id', 'appeal_reply.organ_id')
    .leftJoin('appeal_rating', 'appeal_rating.reply_oid', 'appeal_reply.oid')
    .select([
      'appeal_reply.oid',
      'appeal_reply.reply_content',
      'organ.name as organ_name',
      'appeal_rating.oid as rating_oid',
      'appeal_rating.grade',
      'appeal_rating.eval_content',
    ])
    .where('appeal_reply.appeal_oid', '=', appealOid)
    .orderBy('appeal_reply.reply_time')
    .orderBy('appeal_reply.oid')
    .execute()
}

export async function replyOfAppeal(
  kdb: Kysely<PortalSchema>,
  appealOid: string,
  replyOid: string,
): Promise<boolean> {
  const row = await kdb
    .selectFrom('appeal_reply')
    .select('oid')
    .where('oid', '=', replyOid)
    .where('appeal_oid', '=', appealOid)
    .executeTakeFirst()
  return row !== undefined
}

/** Stores a rating unless the reply has one; true when stored. */
export async function insertRating(
  kdb: Kysely<PortalSchema>,
  rating: Insertable<PortalSchema['appeal_rating']>,
): Promise<boolean> {
  return insertOrIgnore(kdb, 'appeal_rating', rating)
}

export async function recordAccess(
  kdb: Kysely<PortalSchema>,
  access: Insertable<PortalSchema['appeal_access']>,
): Promise<void> {
  await kdb.insertInto('appeal_access').values(access).execute()
}

/** Whether the device proved the phone, or the appeal, since `since`. */
export async function hasAccess(
  kdb: Kysely<PortalSchema>,
  deviceId: string,
  proof: { phone: string; appealOid?: string },
  since: number,
): Promise<boolean> {
  if (deviceId === '') return false
  const row = await kdb
    .selectFrom('appeal_access')
    .select('id')
    .where('device_id', '=', deviceId)
    .where('created_at', '>', since)
    .where((eb) =>
      eb.or([
        eb('phone', '=', proof.phone),
        ...(proof.appealOid === undefined ? [] : [eb('appeal_oid', '=', proof.appealOid)]),
      ]),
    )
    .executeTakeFirst()
  return row !== undefined
}

/** Whether the device was sent a text-message code for the phone since `since`. */
export async function codeSentTo(
  kdb: Kysely<PortalSchema>,
  deviceId: string,
  phone: string,
  since: number,
): Promise<boolean> {
  if (deviceId === '') return false
  const row = await kdb
    .selectFrom('outbox')
    .select('id')
    .where('channel', '=', 'sms')
    .where('target', '=', phone)
    .where('device_id', '=', deviceId)
    .where('created_at', '>', since)
    .executeTakeFirst()
  return row !== undefined
}

export async function organExists(kdb: Kysely<PortalSchema>, organId: string): Promise<boolean> {
  return (
    (await kdb.selectFrom('organ').select('id').where('id', '=', organId).executeTakeFirst()) !== undefined
  )
}

/** A service with the name of its department. */
export async function serviceWithOrgan(
  kdb: Kysely<PortalSchema>,
  serviceOid: string,
): Promise<{ serviceName: string; organId: string; organName: string } | undefined> {
  return kdb
    .selectFrom('sx_service')
    .innerJoin('organ', 'organ.id', 'sx_service.organId')
    .select(['sx_service.serviceName', 'sx_service.organId', 'organ.name as organName'])
    .where('sx_service.serviceOid', '=', serviceOid)
    .executeTakeFirst()
}
