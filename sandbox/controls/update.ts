// Test controls of the released versions:
//   POST version {versionCode, version, …}  releases a version (or replaces the one of that code)
//   POST update/hold {hold}                  while on, update files send half their bytes and wait
import type { ControlDefiner } from './index'

/**
 * The schema below makes versionCode and version required and refuses unknown fields. A field left
 * out gets its default when the row is written.
 */
interface VersionBody {
  versionCode: number
  version: string
  appendInformation?: string
  /**
   * Null and absent differ here: null is stored as null, while an absent field becomes 2.
   */
  updateType?: number | null
  type?: 1 | 2
  /**
   * This flag and androidPackage count as true when absent; an explicit false is what stores 0.
   */
  file?: boolean
  androidPackage?: boolean
  iosUrl?: string | null
  runtime?: string
}

export function updateControls(c: ControlDefiner): void {
  c.define<VersionBody>(
    'version',
    {
      type: 'object',
      required: ['versionCode', 'version'],
      additionalProperties: false,
      properties: {
        versionCode: { type: 'integer', minimum: 1, maximum: 2147483647 },
        version: { type: 'string', pattern: '^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$' },
        appendInformation: { type: 'string', maxLength: 2000 },
        updateType: { anyOf: [{ type: 'integer', minimum: 0, maximum: 9 }, { type: 'null' }] },
        type: { type: 'integer', enum: [1, 2] },
        file: { type: 'boolean' },
        androidPackage: { type: 'boolean' },
        iosUrl: { anyOf: [{ type: 'string', pattern: '^https?://[^\\s]+$', maxLength: 500 }, { type: 'null' }] },
        runtime: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,32}$' },
      },
    },
    (body, ctx) => {
      // The whole row is replaced, not merged. Posting code 5 with appendInformation and then code
      // 5 without it leaves empty notes, because each omitted field falls back to its default
      // again. Send the full set of fields when changing a released version.
      ctx.db
        .prepare(
          `INSERT OR REPLACE INTO app_versions
             (version_code, version_name, notes, update_type, package_type, has_file, has_android_package, ios_url, runtime, released_at)
           VALUES (@code, @name, @notes, @updateType, @type, @file, @android, @ios, @runtime, @at)`,
        )
        .run({
          code: body.versionCode,
          name: body.version,
          notes: body.appendInformation ?? '',
          updateType: body.updateType === undefined ? 2 : body.updateType,
          type: body.type ?? 1,
          file: body.file === false ? 0 : 1,
          android: body.androidPackage === false ? 0 : 1,
          ios: body.iosUrl ?? null,
          runtime: body.runtime ?? 'web-1',
          at: ctx.now(),
        })
      return null
    },
  )
  c.define<{ hold: boolean }>(
    'update/hold',
    { type: 'object', required: ['hold'], additionalProperties: false, properties: { hold: { type: 'boolean' } } },
    (body, ctx) => {
      // The answer reads the state back from ctx.updates instead of echoing the body, so the
      // caller sees what is in force after the switch.
      ctx.updates.setHold(body.hold)
      return { hold: ctx.updates.held }
    },
  )
}
