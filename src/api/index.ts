/*
 * Re-exports the API families from one place and merges their path tables into catalogue, where a
 * name repeated in a later spread would replace the earlier path.
 */
import { corePaths } from './core'
import { repairmanPaths } from './repairman'
import { agentPaths } from './agent'
import { agentStorePaths } from './agentStore'
import { promterPaths } from './promter'
import { userPaths } from './user'
import { miscPaths } from './misc'

export * from './core'
export * from './repairman'
export * from './agent'
export * from './agentStore'
export * from './promter'
export * from './user'
export * from './misc'

/** Every catalogue function's endpoint path, by function name. */
export const catalogue = {
  ...corePaths,
  ...repairmanPaths,
  ...agentPaths,
  ...agentStorePaths,
  ...promterPaths,
  ...userPaths,
  ...miscPaths,
} as const

/**
 * Derived from the merged object, so new path entries join the union automatically.
 */
export type CatalogueName = keyof typeof catalogue
