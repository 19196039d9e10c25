/**
 * App-wide state that lives as long as the process and is never stored.
 * `upgradeFlag` is empty at every launch; the update box sets it to "no" when the
 * user postpones an optional update, so the box stays away until the next start.
 */
export const appState: { upgradeFlag: '' | 'no' } = { upgradeFlag: '' }
