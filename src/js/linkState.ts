import { reactive } from 'vue'

// What the screens know of the live link. A browser gives the same `error` and close 1006 for a
// refused handshake as for no network, so a lost link asks the server (one signed request) whether
// the sign-in still holds before it opens again.

export const linkState = reactive({
  /** the link was lost and is being opened again: pushes may be missing meanwhile */
  down: false,
  /** another link of this user took over: this one is not opened again */
  replaced: false,
  /** the openings of this sign-in's link; each one after the first may follow a gap */
  opens: 0,
})

/** close code of a link that the same user's other link replaced */
export const CLOSE_REPLACED = 4000

export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000

/** The wait before the next try after `failures` failures in a row: 1 s, 2 s, 4 s … at most 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1))
}

export function resetLinkState(): void {
  linkState.down = false
  linkState.replaced = false
  linkState.opens = 0
}
