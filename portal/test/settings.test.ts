// Settings from the environment: defaults, overrides and refusals of values that cannot work.
import { describe, expect, it } from 'vitest'
import { isAbsolute, join } from 'node:path'
import { loadSettings } from '../src/settings.ts'

describe('loadSettings', () => {
  it('runs the demo city on a fresh machine without any variable', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      demoPassword: 'Chenglan@2026',
      corsOrigins: [],
      tokenTtlMinutes: 720,
      devLog: true,
      mapRouteUrl: undefined,
      databaseUrl: undefined,
      dbPoolSize: 10,
      workers: 1,
      selfMaterialQuotaBytes: 50 * 1024 * 1024,
    })
    expect(isAbsolute(settings.dataDir)).toBe(true)
    expect(settings.uploadDir).toBe(join(settings.dataDir, 'files', 'uploads'))
    expect(settings.dbFile).toBe(join(settings.dataDir, 'portal.db'))
    expect(settings.filesDir).toBe(join(settings.dataDir, 'files'))
    expect(settings.clientDir.endsWith(join('dist', 'client'))).toBe(true)
  })

  it('takes every variable', () => {
    const settings = loadSettings({
      PORT: '9090',
      HOST: '127.0.0.1',
      PORTAL_DATA_DIR: '/srv/portal',
      PORTAL_DEMO_PASSWORD: 'Other#2027',
      PORTAL_CORS_ORIGINS: 'https://a.example.com, https://b.example.com,',
      PORTAL_TOKEN_TTL_MINUTES: '30',
      PORTAL_DEV_LOG: 'off',
      PORTAL_APK_VERSION: '2.0.1',
      PORTAL_APK_URL: 'https://downloads.example.com/app.apk',
      PORTAL_APK_SHA256: 'AB'.repeat(32),
      PORTAL_FEEDBACK_PER_DAY: '3',
      PORTAL_WEBLOGIN_PER_MINUTE: '4',
      PORTAL_LOGIN_PER_MINUTE: '7',
      PORTAL_MAP_ROUTE_URL: 'https://map.example.com/route',
      PORTAL_DATABASE_URL: 'postgres://portal:secret@db.example.com:5432/portal',
      PORTAL_DB_POOL_SIZE: '25',
      PORTAL_WORKERS: '4',
      PORTAL_UPLOAD_DIR: '/mnt/shared/uploads',
      PORTAL_SELF_MATERIAL_MB: '5',
    })
    expect(settings).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      dataDir: '/srv/portal',
      dbFile: '/srv/portal/portal.db',
      demoPassword: 'Other#2027',
      corsOrigins: ['https://a.example.com', 'https://b.example.com'],
      tokenTtlMinutes: 30,
      devLog: false,
      apkVersion: '2.0.1',
      apkUrl: 'https://downloads.example.com/app.apk',
      apkSha256: 'ab'.repeat(32),
      feedbackPerDay: 3,
      webLoginPerMinute: 4,
      loginPerMinute: 7,
      mapRouteUrl: 'https://map.example.com/route',
      databaseUrl: 'postgres://portal:secret@db.example.com:5432/portal',
      dbPoolSize: 25,
      workers: 4,
      uploadDir: '/mnt/shared/uploads',
      selfMaterialQuotaBytes: 5 * 1024 * 1024,
    })
  })

  it('keeps the dev log off in production unless asked for', () => {
    // NODE_ENV only changes the default; an explicit PORTAL_DEV_LOG wins over it.
    expect(loadSettings({ NODE_ENV: 'production' }).devLog).toBe(false)
    expect(loadSettings({ NODE_ENV: 'production', PORTAL_DEV_LOG: '1' }).devLog).toBe(true)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORTAL_TOKEN_TTL_MINUTES: '0' }, /PORTAL_TOKEN_TTL_MINUTES/],
    [{ PORTAL_DEV_LOG: 'maybe' }, /PORTAL_DEV_LOG/],
    [{ PORTAL_DATABASE_URL: 'mysql://db.example.com/portal' }, /PORTAL_DATABASE_URL/],
    [{ PORTAL_DB_POOL_SIZE: '0' }, /PORTAL_DB_POOL_SIZE/],
    [{ PORTAL_WORKERS: '0' }, /PORTAL_WORKERS/],
    [{ PORTAL_WORKERS: 'all' }, /PORTAL_WORKERS/],
    [{ PORTAL_APK_URL: 'https://downloads.example.com/app.apk' }, /PORTAL_APK_SHA256/],
    [{ PORTAL_APK_URL: 'http://downloads.example.com/app.apk', PORTAL_APK_SHA256: 'a'.repeat(64) }, /https/],
    [
      { PORTAL_APK_URL: 'https://downloads.example.com/app.apk', PORTAL_APK_SHA256: 'xyz' },
      /PORTAL_APK_SHA256/,
    ],
    [{ PORTAL_FEEDBACK_PER_DAY: '0' }, /PORTAL_FEEDBACK_PER_DAY/],
    [{ PORTAL_SELF_MATERIAL_MB: 'lots' }, /PORTAL_SELF_MATERIAL_MB/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('keeps the password of a refused database address out of the message', () => {
    expect(() => loadSettings({ PORTAL_DATABASE_URL: 'mysql://portal:secret@db/portal' })).toThrow(
      /^(?!.*secret).*PORTAL_DATABASE_URL/,
    )
  })
})
