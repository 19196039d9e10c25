/**
 * `npm start`: the demo. Starts the Vite dev server (the demo back end is mounted into it
 * by demo-server/vite-plugin.ts, devices are simulated by default) on port 5173 of every
 * interface, then prints its addresses and the demo account of every role.
 *
 * The accounts live in TypeScript (demo-server/fixtures/accounts.ts); they are loaded
 * through the running Vite server, which compiles TypeScript, so they are never
 * written down twice.
 */
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const ACCOUNTS = '/demo-server/fixtures/accounts.ts'

/** Width of a text in a terminal: CJK characters take two columns. */
function columns(text) {
  let n = 0
  for (const ch of text) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)))

function accountTable(accounts) {
  const head = ['Role', 'Code', 'User name', 'Password']
  const rows = accounts.map((a) => [String(a.roleName), String(a.roleCode), String(a.userName), String(a.password)])
  const widths = head.map((h, i) => Math.max(columns(h), ...rows.map((r) => columns(r[i]))))
  return [head, ...rows].map((r) => '  ' + r.map((c, i) => pad(c, widths[i])).join('   ').trimEnd()).join('\n')
}

async function printAccounts(server) {
  try {
    const mod = await server.ssrLoadModule(ACCOUNTS)
    if (!Array.isArray(mod.demoAccounts) || mod.demoAccounts.length === 0) {
      console.log(`\n  Demo accounts: ${ACCOUNTS} exports no demoAccounts list yet.\n`)
      return
    }
    console.log('\n  Demo accounts (one per role):\n')
    console.log(accountTable(mod.demoAccounts))
    console.log('')
  } catch (e) {
    console.log(`\n  Demo accounts could not be read from ${ACCOUNTS}: ${e instanceof Error ? e.message : e}\n`)
  }
}

const server = await createServer({
  root,
  server: { host: '0.0.0.0', port: 5173 },
})
await server.listen()
console.log('\n  朔禾换电 demo: the app, the demo back end and simulated devices.')
console.log('  Open an address below in a phone-sized browser window.\n')
server.printUrls()
await printAccounts(server)
server.bindCLIShortcuts({ print: true })
