import { join, resolve } from 'node:path'

export interface Settings {
  /** Folder of market.db and uploads/. */
  dataDir: string
  host: string
  port: number
  /** Origin used in picture addresses; the request's own origin when unset. */
  publicUrl: string | null
  /** Login password of the seeded demo users. */
  demoPassword: string
  /** Payment password of the seeded demo users (six digits). */
  demoPayPassword: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null
  if (publicUrl && !/^https?:\/\/[^/]+(\/.*)?$/.test(publicUrl)) throw new Error(`PUBLIC_URL is not an http(s) address: ${publicUrl}`)
  return {
    dataDir: resolve(env.DATA_DIR || './data'),
    host: env.HOST || '127.0.0.1',
    port,
    publicUrl,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
  }
}

export const uploadsDirOf = (dataDir: string) => join(dataDir, 'uploads')
