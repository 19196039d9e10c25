import type { Plugin } from 'vite'

/** Mounts the demo back end into the dev and preview servers (same origin). */
export function demoServerPlugin(): Plugin {
  return { name: 'demo-server' }
}
