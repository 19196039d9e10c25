/**
 * Stands in for simulator.ts in native and web builds (scripts/device-mode.ts swaps it in):
 * such a build creates no simulator, and its device never asks for one, since the device
 * layer and this swap follow the same setting.
 */
export const simulator = undefined
