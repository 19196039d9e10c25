/**
 * The page framework (contract; implementation follows).
 * Routes are written with a leading "/" and an optional "?query"; query values are
 * encoded on opening and decoded once, handed to the page's load hook.
 */
export type PageQuery = Record<string, string>
export interface OpenOptions { url: string }

export function navigateTo(_o: OpenOptions): Promise<void> { return Promise.resolve() }
export function redirectTo(_o: OpenOptions): Promise<void> { return Promise.resolve() }
/** Replaces the whole stack; resolves once the new page has opened (the splash may close then). */
export function reLaunch(_o: OpenOptions): Promise<void> { return Promise.resolve() }
export function switchTab(_o: OpenOptions): Promise<void> { return Promise.resolve() }
export function navigateBack(_o?: { delta?: number }): Promise<void> { return Promise.resolve() }
