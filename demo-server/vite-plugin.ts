import { loadEnv, type Connect, type Plugin } from 'vite'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { demoSettingsFrom } from './env.js'
import { createDemoServer, type DemoServer } from './server.js'

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Connect middleware answering every address the demo serves; other requests go on to Vite. */
export function demoMiddleware(server: () => DemoServer): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const demo = server()
    const path = req.url ?? '/'
    if (!demo.owns(path)) {
      next()
      return
    }
    readBody(req)
      .then((body) => demo.handle({ method: req.method ?? 'GET', path, headers: req.headers, body }))
      .then((answer) => {
        if (answer.dropped) {
          req.socket.destroy()
          return
        }
        res.statusCode = answer.status
        for (const [k, v] of Object.entries(answer.headers)) res.setHeader(k, v)
        res.end(req.method === 'HEAD' ? undefined : answer.body)
      })
      .catch(next)
  }
}

/**
 * Mounts the demo back end into the dev and preview servers (same origin, so no CORS).
 * It reads the signing key and the addresses from the same env files as the app's build.
 */
export function demoServerPlugin(): Plugin {
  let demo: DemoServer | undefined
  const current = (): DemoServer => {
    demo ??= createDemoServer()
    return demo
  }
  return {
    name: 'demo-server',
    configResolved(config) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root
      demo = createDemoServer(demoSettingsFrom(loadEnv(config.mode, envDir, 'VITE_')))
    },
    configureServer(server) {
      server.middlewares.use(demoMiddleware(current))
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware(current))
    },
  }
}

