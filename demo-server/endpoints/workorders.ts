/** Demo endpoints of this family; handlers are added as the pages that call them are built. */
import type { EndpointFamily } from '../types.js'

export const registerWorkOrders: EndpointFamily = (_register) => {}
