import { join, resolve } from 'node:path'
import { checkTimeZone, MARKET_TIME_ZONE } from '../contract/time'

export interface Settings {
  /** Folder of market.db and uploads/. */
  dataDir: string
  host: string
  port: number
  /** Origin used in picture addresses; http://HOST:PORT when unset. */
  publicUrl: string | null
  /** Login password of the seeded demo users. */
  demoPassword: string
  /** Payment password of the seeded demo users (six digits). */
  demoPayPassword: string
  /** Seconds before a number may be sent another SMS code. */
  smsResendSeconds: number
  /** SMS codes one client address may ask for in 10 minutes. */
  smsPerAddress: number
  /** Megabytes of uploads accepted per day, from everyone together. */
  uploadDailyMb: number
  /** Item searches one client address may make in a minute. */
  searchesPerMinute: number
  /** Whether /sandbox/ plays WeChat login and the payment apps (SANDBOX=off leaves it out). */
  sandbox: boolean
  /** SANDBOX=on was written: the sandbox may then run on an address other than loopback. */
  sandboxExplicit: boolean
  /** Days a login lives without use. */
  sessionIdleDays: number
  /** SMS codes one number may be sent in an hour, whatever the purpose. */
  smsPerNumber: number
  /** SMS codes one address block (IPv4 /24, IPv6 /64) may ask for in 10 minutes. */
  smsPerBlock: number
  /** SMS codes a minute from everyone together. */
  smsOverall: number
  /** Megabytes one user, and one client address, may upload a day. */
  uploadUserDailyMb: number
  uploadAddressDailyMb: number
  /** The zone of the marketplace's times (an IANA name), whatever zone the machine keeps. */
  timeZone: string
}

export const DEFAULT_SMS_RESEND_SECONDS = 60
export const DEFAULT_SMS_PER_ADDRESS = 10
export const DEFAULT_UPLOAD_DAILY_MB = 500
const DEFAULT_SESSION_IDLE_DAYS = 30
export const DEFAULT_SMS_PER_NUMBER = 10
export const DEFAULT_SMS_PER_BLOCK = 30
export const DEFAULT_SMS_OVERALL = 1000
export const DEFAULT_UPLOAD_USER_DAILY_MB = 50
export const DEFAULT_UPLOAD_ADDRESS_DAILY_MB = 100

/** True for an address that only this machine reaches. */
const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
export const DEFAULT_SEARCHES_PER_MINUTE = 60

/** TIME_ZONE, the marketplace's zone: China Standard Time unless set. */
export function readTimeZone(env: NodeJS.ProcessEnv): string {
  const name = env.TIME_ZONE || MARKET_TIME_ZONE
  try {
    return checkTimeZone(name)
  } catch {
    throw new Error(`TIME_ZONE is not a time zone name (such as Asia/Shanghai): ${name}`)
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null
  if (publicUrl && !/^https?:\/\/[^/]+(\/.*)?$/.test(publicUrl)) throw new Error(`PUBLIC_URL is not an http(s) address: ${publicUrl}`)
  const smsResendSeconds = Number(env.SMS_RESEND_SECONDS ?? DEFAULT_SMS_RESEND_SECONDS)
  if (!Number.isInteger(smsResendSeconds) || smsResendSeconds < 0)
    throw new Error(`SMS_RESEND_SECONDS is not a whole number of seconds: ${env.SMS_RESEND_SECONDS}`)
  const whole = (name: string, fallback: number) => {
    const value = Number(env[name] ?? fallback)
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is not a whole number above 0: ${env[name]}`)
    return value
  }
  const host = env.HOST || '127.0.0.1'
  const sandboxSetting = env.SANDBOX
  if (sandboxSetting !== undefined && sandboxSetting !== 'on' && sandboxSetting !== 'off')
    throw new Error(`SANDBOX is "on" or "off", not ${JSON.stringify(sandboxSetting)}`)
  const sandbox = sandboxSetting !== 'off'
  // Anyone who reaches the sandbox can "pay" any amount: outside loopback it runs only when asked for.
  if (sandbox && sandboxSetting !== 'on' && !isLoopback(host))
    throw new Error(
      `HOST ${host} is not a loopback address and the sandbox (anyone may "pay" any amount there) is on: ` +
        'set SANDBOX=off, or SANDBOX=on to serve it there anyway',
    )
  return {
    dataDir: resolve(env.DATA_DIR || './data'),
    host,
    port,
    publicUrl,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
    smsResendSeconds,
    smsPerAddress: whole('SMS_PER_ADDRESS', DEFAULT_SMS_PER_ADDRESS),
    uploadDailyMb: whole('UPLOAD_DAILY_MB', DEFAULT_UPLOAD_DAILY_MB),
    sandbox,
    sandboxExplicit: sandboxSetting === 'on',
    sessionIdleDays: whole('SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS),
    smsPerNumber: whole('SMS_PER_NUMBER', DEFAULT_SMS_PER_NUMBER),
    smsPerBlock: whole('SMS_PER_BLOCK', DEFAULT_SMS_PER_BLOCK),
    smsOverall: whole('SMS_OVERALL_PER_MINUTE', DEFAULT_SMS_OVERALL),
    uploadUserDailyMb: whole('UPLOAD_USER_DAILY_MB', DEFAULT_UPLOAD_USER_DAILY_MB),
    uploadAddressDailyMb: whole('UPLOAD_ADDRESS_DAILY_MB', DEFAULT_UPLOAD_ADDRESS_DAILY_MB),
    searchesPerMinute: whole('SEARCHES_PER_MINUTE', DEFAULT_SEARCHES_PER_MINUTE),
    timeZone: readTimeZone(env),
  }
}

/** The console's warning when the sandbox runs where others reach it; null on loopback or without it. */
export function sandboxWarning(settings: Pick<Settings, 'sandbox' | 'host'>): string | null {
  if (!settings.sandbox || isLoopback(settings.host)) return null
  return `[warning] the sandbox is on at ${settings.host}: anyone who reaches /sandbox/ can recharge and pay any amount without money; use it only for a demo`
}

/** The origin of the server as listened on: PUBLIC_URL, else the host and port (a wildcard host as localhost). */
export function publicOrigin(settings: Pick<Settings, 'publicUrl' | 'host'>, port: number): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

export const uploadsDirOf = (dataDir: string) => join(dataDir, 'uploads')
