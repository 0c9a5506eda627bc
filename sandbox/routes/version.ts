// The version check and the update files of the released versions.
import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok } from '../http/envelope'
import type { Db } from '../db'
import {
  UPDATE_FILES_PATH,
  UPDATE_FILE_NAME,
  resourceFileName,
  wholeFileName,
  type ReleasedVersion,
  type UpdateFile,
  type UpdateFiles,
} from '../update/files'

export const VERSION_API = '/api/setting/version/last'
/**
 * A row with this package_type offers its has_file file as the apk; with another value has_file
 * stands for a wgt.
 */
const WHOLE_PACKAGE = 2

/**
 * The flag columns hold numbers and count as set only when exactly 1. A null update_type is a
 * value of its own, yet the version check counts it as forced, just like 1.
 */
export interface VersionRow {
  version_code: number
  version_name: string
  notes: string
  update_type: number | null
  package_type: number
  has_file: number
  has_android_package: number
  ios_url: string | null
  runtime: string
}

/**
 * Gives undefined for a code without a row. The cast is not checked at run time, so VersionRow has
 * to follow the table's columns.
 */
export function versionRow(db: Db, code: number): VersionRow | undefined {
  return db.prepare('SELECT * FROM app_versions WHERE version_code = ?').get(code) as VersionRow | undefined
}

function released(row: VersionRow): ReleasedVersion {
  return { versionCode: row.version_code, versionName: row.version_name, runtime: row.runtime }
}

/** Whether a file of that kind belongs to the version. */
function hasFile(row: VersionRow, kind: 'wgt' | 'apk'): boolean {
  // With has_file 1 and has_android_package 1, package_type 2 gives only an apk, while
  // package_type 1 gives both kinds.
  if (kind === 'wgt') return row.has_file === 1 && row.package_type !== WHOLE_PACKAGE
  return row.has_android_package === 1 || (row.has_file === 1 && row.package_type === WHOLE_PACKAGE)
}

function fileOf(files: UpdateFiles, row: VersionRow, kind: 'wgt' | 'apk'): UpdateFile | null {
  return kind === 'wgt' ? files.resourcePackage(released(row)) : files.wholePackage(released(row))
}

function sendFile(reply: FastifyReply, files: UpdateFiles, file: UpdateFile, kind: 'wgt' | 'apk') {
  reply
    .header('Content-Type', file.contentType)
    .header('Content-Length', String(file.bytes.length))
    .header('Cache-Control', 'no-store')
    .header('Access-Control-Allow-Origin', '*')
  if (kind === 'apk') reply.header('Content-Disposition', `attachment; filename="${file.fileName}"`)
  if (!files.held) return reply.send(file.bytes)
  // held: the first half now, the rest once the hold is lifted
  const half = Math.floor(file.bytes.length / 2)
  const body = new PassThrough()
  // Content-Length already names the full size, so the client keeps waiting after this part. For 5
  // bytes, half is 2: two bytes go now and three later.
  body.write(file.bytes.subarray(0, half))
  // Not awaited, so the reply starts before the hold is lifted. end() sends the rest and closes
  // the stream, without which the download would not finish.
  void files.whenReleased().then(() => body.end(file.bytes.subarray(half)))
  return reply.send(body)
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const { db, updates, publicOrigin } = app.sandbox

  app.get<{ Querystring: { versionCode: number } }>(
    VERSION_API,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['versionCode'],
          properties: { versionCode: { type: 'integer', minimum: 0, maximum: 2147483647 } },
        },
      },
    },
    async (req) => {
      const latest = db.prepare('SELECT * FROM app_versions ORDER BY version_code DESC LIMIT 1').get() as VersionRow | undefined
      // An empty table is a successful answer with null data, not an error.
      if (!latest) return ok(null)
      const installed = req.query.versionCode
      // Both bounds are strict, so the latest version's own forcing shows only in updateType. With
      // 100 installed and 103 the latest, a forced 102 gives true and a forced 103 alone gives
      // false.
      const forcedBetween =
        db
          .prepare(
            `SELECT 1 FROM app_versions WHERE version_code > ? AND version_code < ?
             AND (update_type IS NULL OR update_type = 1) LIMIT 1`,
          )
          .get(installed, latest.version_code) !== undefined
      const base = publicOrigin() + UPDATE_FILES_PATH
      const fileKind = latest.package_type === WHOLE_PACKAGE ? 'apk' : 'wgt'
      const file = latest.has_file === 1 ? fileOf(updates, latest, fileKind) : null
      return ok({
        versionCode: latest.version_code,
        version: latest.version_name,
        appendInformation: latest.notes,
        ...(latest.update_type === null ? {} : { updateType: latest.update_type }),
        type: latest.package_type,
        fileUrl: latest.has_file === 1 ? base + (fileKind === 'apk' ? wholeFileName : resourceFileName)(latest.version_code) : null,
        fileSha256: file?.sha256 ?? null,
        androidUrl: hasFile(latest, 'apk') ? base + wholeFileName(latest.version_code) : null,
        iosUrl: latest.ios_url,
        isExistForceUpdate: forcedBetween,
      })
    },
  )

  app.get<{ Params: { file: string } }>(UPDATE_FILES_PATH + ':file', async (req, reply) => {
    const m = UPDATE_FILE_NAME.exec(req.params.file)
    // The pattern's first group is the version code and its second the kind. A name that does not
    // match leaves both undefined and ends in the 404 below.
    const row = m ? versionRow(db, Number(m[1])) : undefined
    const kind = m?.[2] as 'wgt' | 'apk' | undefined
    // The row's flags are asked first, so a file is looked up only for a version that lists that
    // kind.
    const file = row && kind && hasFile(row, kind) ? fileOf(updates, row, kind) : null
    if (!file || !kind) return reply.code(404).type('application/json; charset=utf-8').send({ code: 404, message: '文件不存在', data: null })
    return sendFile(reply, updates, file, kind)
  })
}
