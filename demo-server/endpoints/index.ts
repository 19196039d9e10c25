/**
 * Every endpoint family of the demo back end. A new family is a file beside this one
 * exporting an `EndpointFamily` (`register('repairman/getBatteryDetail', handler, options)`),
 * added to this list.
 */
import type { EndpointFamily } from '../types.js'
import { registerAuth } from './auth.js'
import { registerAppUpdate } from './app-update.js'

export const endpointFamilies: readonly EndpointFamily[] = [registerAuth, registerAppUpdate]
