/**
 * Shared set-up of the browser tests. Import `test` and `expect` from here, not from
 * @playwright/test:
 * - every worker serves the built app (dist/) with its own demo back end on a free port
 *   and points `baseURL` at it, so `page.goto('/')` opens the app;
 * - the demo back end is reset before every test (POST /__demo/reset), its clock back on the machine's time;
 * - an uncaught error in the page fails the test that caused it.
 * Beside the fixtures, the steps every test shares: reading the demo back end's request log,
 * watching the console, signing in and landing. The roads between pages are in roads.ts.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { preview, type PreviewServer } from 'vite'

const root = fileURLToPath(new URL('../..', import.meta.url))

interface DemoServer {
  /** Address of the app and the demo back end, ending in "/". */
  url: string
}

async function startDemoServer(): Promise<{ server: PreviewServer; url: string }> {
  // E2E_OUT_DIR lets a developer test a build of their own beside the shared dist/.
  const outDir = process.env.E2E_OUT_DIR ?? 'dist'
  if (!existsSync(`${root}${outDir}/index.html`)) {
    throw new Error(`No production build in ${outDir}/. Run \`npm run build\` first (\`npm test\` does).`)
  }
  const server = await preview({
    root,
    build: { outDir },
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  })
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('The preview server has no TCP address.')
  return { server, url: `http://127.0.0.1:${address.port}/` }
}

export const test = base.extend<{ resetDemo: void; failOnPageError: void }, { demoServer: DemoServer }>({
  demoServer: [
    // Playwright reads a fixture's dependencies from the destructuring, so it must be there even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, url } = await startDemoServer()
      await use({ url })
      await server.close()
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url)
  },

  resetDemo: [
    async ({ demoServer }, use) => {
      const res = await fetch(new URL('__demo/reset', demoServer.url), { method: 'POST' })
      if (!res.ok) throw new Error(`POST /__demo/reset answered ${res.status}: is the demo back end mounted?`)
      await use()
    },
    { auto: true },
  ],

  failOnPageError: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
      await use()
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The page the stack shows now. */
export function currentPage(page: Page) {
  return page.locator('[data-page-current="true"]')
}

/** Waits until the current page is `route` ("pages/login/login"; a leading "/" is optional). */
export async function expectRoute(page: Page, route: string): Promise<void> {
  const bare = route.replace(/^\//, '').split('?')[0]
  await expect(currentPage(page)).toHaveAttribute('data-route', new RegExp(`^/?${escapeRegExp(bare)}$`))
}

/** What the demo back end recorded (GET /__demo/log), as JSON. */
export async function demoLog<T = unknown>(page: Page): Promise<T> {
  const res = await page.request.get('__demo/log')
  expect(res.ok(), `GET /__demo/log answered ${res.status()}`).toBe(true)
  return (await res.json()) as T
}

/** One entry of the demo back end's request log, `D` the answer's data as the test reads it. */
export interface LogEntry<D = unknown> {
  seq: number
  kind: 'api' | 'upload'
  /** The endpoint ("repairman/cabinetControl") of an API call. */
  path: string
  body: Record<string, unknown> | null
  headers: { token: string | null; sType: string | null; contentType: string | null }
  signValid: boolean | null
  answer?: { code?: string; msg?: string; data?: D }
}

/** The logged calls of `path`, oldest first. */
export async function calls<D = unknown>(page: Page, path: string): Promise<Array<LogEntry<D>>> {
  return (await demoLog<Array<LogEntry<D>>>(page)).filter((e) => e.path === path)
}

/** The newest logged call of `path`, if there is one yet. */
export async function lastCall<D = unknown>(page: Page, path: string): Promise<LogEntry<D> | undefined> {
  return (await calls<D>(page, path)).at(-1)
}

/** The logged uploads, oldest first. */
export async function uploads<D = unknown>(page: Page): Promise<Array<LogEntry<D>>> {
  return (await demoLog<Array<LogEntry<D>>>(page)).filter((e) => e.kind === 'upload')
}

export interface AnsweredCall {
  /** Only the calls whose body this keeps. */
  match?: (body: Record<string, unknown>) => boolean
  /** Only once there are this many of them. */
  count?: number
  /** Only calls logged after the entry numbered so (see `lastSeq`). */
  after?: number
}

/** Waits until the newest call of `path` (of those `which` names) is answered "200", and gives it. */
export async function answeredCall<D = unknown>(page: Page, path: string, which: AnsweredCall = {}): Promise<LogEntry<D>> {
  const { match = () => true, count = 1, after = 0 } = which
  let found: LogEntry<D> | undefined
  await expect.poll(async () => {
    const kept = (await calls<D>(page, path)).filter((e) => e.seq > after && match(e.body ?? {}))
    found = kept.at(-1)
    return kept.length >= count ? found?.answer?.code : undefined
  }).toBe('200')
  return found!
}

/** The data of the answer `answeredCall` waits for. */
export async function lastAnswer<D = unknown>(page: Page, path: string, which: AnsweredCall = {}): Promise<D> {
  return (await answeredCall<D>(page, path, which)).answer!.data as D
}

/** The number of the newest log entry (0 for none), to wait for calls after it. */
export async function lastSeq(page: Page): Promise<number> {
  return (await demoLog<LogEntry[]>(page)).at(-1)?.seq ?? 0
}

/** Collects the page's console errors (the browser's own favicon request aside), each with where it came from. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`${m.text()} ${m.location().url}`)
  })
  return errors
}

/** Calls one of the demo back end's test controls, e.g. demoControl(page, 'push', {...}). */
export async function demoControl<T = unknown>(page: Page, control: string, body?: unknown): Promise<T> {
  const res = await page.request.post(`__demo/${control.replace(/^\//, '')}`, { data: body ?? {} })
  expect(res.ok(), `POST /__demo/${control} answered ${res.status()}`).toBe(true)
  const text = await res.text()
  return (text === '' ? undefined : JSON.parse(text)) as T
}

/**
 * The day ("YYYY-MM-DD") the page's own clock shows, `daysFromToday` days on (back when
 * negative): read in the browser, so it follows its time zone and a clock the test pinned,
 * never the machine's zone.
 */
export async function browserDay(page: Page, daysFromToday = 0): Promise<string> {
  return page.evaluate((days) => {
    const now = new Date()
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, daysFromToday)
}

/** The password of every demo account. */
export const DEMO_PASSWORD = 'demo1234'

/** Where each demo account lands after signing in. */
export const LANDING = {
  agent: 'pages/admin/agent/agentProfit',
  merchant: 'pages/admin/promoter/extension',
  maintainer: 'pages/admin/equipment/index',
  promoter: 'pages/admin/promoter/extension',
  franchisee: 'pages/admin/agent/agentProfit',
  channel: 'pages/admin/promoter/extension',
  viewer: 'pages/admin/agent/agentProfit',
} as const

export type DemoAccount = keyof typeof LANDING

/** The boxes and buttons of the sign-in page that is showing. */
export function signInForm(page: Page) {
  const form = currentPage(page)
  return {
    account: form.getByPlaceholder('请输入用户名'),
    password: form.getByPlaceholder('请输入密码'),
    agreement: form.getByLabel('我已阅读并同意用户协议和隐私协议'),
    signIn: form.getByRole('button', { name: '登录', exact: true }),
  }
}

export interface SignInSteps {
  /** What goes into the password box: the demo accounts' own unless told. */
  password?: string
  /** false: the agreement is left unticked. */
  agree?: boolean
  /** false: the form is filled but not sent; the test sends it its own way. */
  send?: boolean
}

/** Signs in as the demo account `userName` through the sign-in page that is showing, with the steps `steps` changes. */
export async function signInOnPage(page: Page, userName: string, steps: SignInSteps = {}): Promise<void> {
  await expectRoute(page, 'pages/login/login')
  const form = signInForm(page)
  await form.account.fill(userName)
  await form.password.fill(steps.password ?? DEMO_PASSWORD)
  if (steps.agree !== false) await form.agreement.tap()
  if (steps.send !== false) await form.signIn.tap()
}

/**
 * Opens the app, signs in as the demo account `who` and waits for its landing page, then closes
 * the landing boxes as closeLandingBoxes does with `update` ('keep': leaves them standing).
 */
export async function signInAndLand(page: Page, who: DemoAccount, update: LandingUpdate | 'keep'): Promise<void> {
  await page.goto('/')
  await signInOnPage(page, who)
  await expectRoute(page, LANDING[who])
  if (update !== 'keep') await closeLandingBoxes(page, update)
}

/** Whether the update offer must show ('offered'), may ('if-offered') or is not made ('none'). */
export type LandingUpdate = 'offered' | 'if-offered' | 'none'

/**
 * Closes what covers a landing page at first, one box at a time: the update offer is put off
 * first, when `update` is 'offered' (it must show) or 'if-offered' ('none': no offer is made),
 * then the advertisements, which come only after it.
 */
export async function closeLandingBoxes(page: Page, update: LandingUpdate): Promise<void> {
  const home = currentPage(page)
  const later = home.getByText('暂不升级')
  if (update === 'if-offered') {
    // Whichever comes first tells: the offer, or the advertisements when there is none.
    await expect(home.locator('.my-update-box, .my-advertisement-box').first()).toBeVisible()
  }
  if (update === 'offered' || (update === 'if-offered' && await later.isVisible())) {
    await later.tap()
    await expect(home.locator('.my-update-box')).toHaveCount(0)
  }
  await home.locator('.advert-close').tap()
  await expect(home.locator('.my-advertisement-box')).toHaveCount(0)
}

/**
 * The statistics home once its answer is drawn. Its charts come in a chunk of their own and
 * take their place when drawn; a tap before that can land on a card that is still moving.
 */
export async function statisticsHomeDrawn(page: Page): Promise<void> {
  const home = currentPage(page)
  await expect(home.locator('.loading-row')).toHaveCount(0)
  await expect(home.locator('[data-card="user"] canvas')).toHaveCount(1)
  await expect(home.locator('.my-chart__empty')).toHaveCount(0)
}
