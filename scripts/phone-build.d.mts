export const SIMULATOR_SOURCES: string[]
export function literalsOf(source: string, fileName?: string): string[]
export function isTellingText(text: string): boolean
export function simulatorTexts(appRoot?: string): string[]
export function findSimulatorTraces(dir: string, texts: string[]): { file: string; text: string }[]
