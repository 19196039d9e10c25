/** The demo back end's in-memory data: seeded from the fixtures, rebuilt by `reset()`. */
import { accountFixtures, DEMO_APP_VERSION, type DemoAccountFixture } from './fixtures/accounts.js'
import { md5Upper } from './sign.js'

/** Token lifetime the sign-in answer announces (`tokenTimeOut`, ms). */
export const TOKEN_LIFETIME_MS = 7200000

export interface DemoAccount extends DemoAccountFixture {
  /** The app version recorded at the account's last sign-in. */
  appVersion: string
  /** How the account last signed in: "3" password, "7" WeChat, "4" Apple. */
  loginType: string
}

export interface TokenRecord {
  token: string
  userName: string
  expiresAt: number
  expired: boolean
}

export type TokenStatus = 'valid' | 'expired' | 'unknown'

export interface StoredFile {
  folder: string
  contentType: string
  data: Buffer
}

function clone<T>(v: T): T {
  return structuredClone(v)
}

/** The identity a WeChat authorisation code stands for. */
export function wxOpenIdOf(wxCode: string): string {
  return `wx-${wxCode}`
}

export class DemoState {
  accounts: DemoAccount[] = []
  readonly tokens = new Map<string, TokenRecord>()
  /** WeChat identity (openId) → user name of the bound account. */
  readonly wxBindings = new Map<string, string>()
  /** Apple user id → user name of the bound account. */
  readonly iosBindings = new Map<string, string>()
  /** Mobile number → the SMS code last sent to it. */
  readonly smsCodes = new Map<string, string>()
  /** Address → uploaded picture. */
  readonly files = new Map<string, StoredFile>()
  private readonly tables = new Map<string, unknown>()
  private fileSeq = 0

  constructor() {
    this.reset()
  }

  reset(): void {
    this.accounts = accountFixtures.map((a) => ({ ...clone(a), appVersion: DEMO_APP_VERSION, loginType: '3' }))
    this.tokens.clear()
    this.wxBindings.clear()
    this.iosBindings.clear()
    this.smsCodes.clear()
    this.files.clear()
    this.tables.clear()
    this.fileSeq = 0
    for (const a of this.accounts) {
      if (a.boundWxCode) this.wxBindings.set(wxOpenIdOf(a.boundWxCode), a.userName)
      if (a.boundIosId) this.iosBindings.set(a.boundIosId, a.userName)
    }
  }

  /**
   * A data table of an endpoint family, seeded on first use after a reset:
   * `state.table('batteries', () => batteryFixtures)` (the seed is deep-copied).
   */
  table<T>(name: string, seed: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, clone(seed()))
    return this.tables.get(name) as T
  }

  /** The account named by its user name or its mobile number (as staff type either). */
  findAccount(text: string): DemoAccount | undefined {
    if (text === '') return undefined
    return this.accounts.find((a) => a.userName === text) ?? this.accounts.find((a) => a.mobile === text)
  }

  /**
   * The credential the app keeps for silent sign-in (`matchesPassword`): derived from the
   * current password, so it stops working once the password changes, and never the password itself.
   */
  credentialOf(account: DemoAccount): string {
    return md5Upper(`${account.userName}\n${account.password}\ndemo-credential`)
  }

  passwordMatches(account: DemoAccount, password: string): boolean {
    return password !== '' && (password === account.password || password === this.credentialOf(account))
  }

  isBoundWx(account: DemoAccount): boolean {
    return [...this.wxBindings.values()].includes(account.userName)
  }

  isBoundIos(account: DemoAccount): boolean {
    return [...this.iosBindings.values()].includes(account.userName)
  }

  issueToken(account: DemoAccount, now: number): TokenRecord {
    const token = crypto.randomUUID().replace(/-/g, '')
    const rec = { token, userName: account.userName, expiresAt: now + TOKEN_LIFETIME_MS, expired: false }
    this.tokens.set(token, rec)
    return rec
  }

  tokenStatus(token: string | null, now: number): TokenStatus {
    const rec = token ? this.tokens.get(token) : undefined
    if (!rec) return 'unknown'
    return rec.expired || now >= rec.expiresAt ? 'expired' : 'valid'
  }

  accountOfToken(token: string | null, now: number): DemoAccount | null {
    if (this.tokenStatus(token, now) !== 'valid') return null
    const rec = this.tokens.get(token as string) as TokenRecord
    return this.findAccount(rec.userName) ?? null
  }

  /** Marks one token (or, without an argument, every token) expired; returns how many. */
  expireTokens(token?: string): number {
    const recs = token === undefined ? [...this.tokens.values()] : [this.tokens.get(token)].filter((r) => r !== undefined)
    for (const r of recs) r.expired = true
    return recs.length
  }

  storeFile(folder: string, ext: string, file: StoredFile, filesBase: string): string {
    this.fileSeq += 1
    const address = `${filesBase}${folder}/${Date.now().toString(36)}${this.fileSeq}${ext}`
    this.files.set(address, file)
    return address
  }
}
