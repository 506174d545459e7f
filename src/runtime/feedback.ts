import { reactive } from 'vue'

export interface ToastOptions {
  title: string
  /** 'none' is a plain toast; 'success' carries the success icon */
  icon?: 'none' | 'success'
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

export const feedbackState = reactive({
  toast: null as null | { id: number; title: string; icon: 'none' | 'success'; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  sheet: null as null | { items: string[]; resolve: (index: number) => void },
})

let toastSeq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const title = o.title == null ? '' : String(o.title)
  const icon = o.icon ?? 'none'
  // a plain toast of an empty text would be an empty box: show nothing
  if (!title && icon === 'none') return
  clearTimeout(toastTimer)
  const id = ++toastSeq
  feedbackState.toast = { id, title, icon, mask: !!o.mask }
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, o.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

export interface LoadingHandle {
  /** takes this mask away; later calls do nothing */
  hide(): void
}

interface LoadingMask {
  owner: number | null
  title: string
  mask: boolean
}

// Every mask shown and not yet hidden; the newest is on screen, and touches stay blocked while any blocks them.
let masks: LoadingMask[] = []

function dropMasks(gone: (m: LoadingMask) => boolean): void {
  masks = masks.filter((m) => !gone(m))
  const top = masks[masks.length - 1]
  feedbackState.loading = top ? { title: top.title, mask: masks.some((m) => m.mask) } : null
}

/** A loading mask. `owner`, a screen's id, takes it away with that screen; only its handle hides it before. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}, owner: number | null = null): LoadingHandle {
  const m: LoadingMask = { owner, title: opts.title ?? '', mask: opts.mask ?? true }
  masks.push(m)
  dropMasks(() => false)
  return { hide: () => dropMasks((x) => x === m) }
}

/** Hides the masks shown without an owner; a screen's masks stay until their handle or the screen goes. */
export function hideLoading(): void {
  dropMasks((m) => m.owner === null)
}

export function hideLoadingOf(owner: number): void {
  dropMasks((m) => m.owner === owner)
}

export function hideAllLoading(): void {
  dropMasks(() => true)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** neither button: the dialog was closed with the screens beneath it, or never shown */
export const MODAL_DISMISSED: ModalResult = Object.freeze({ confirm: false, cancel: false })

// Dialogs, sheets and previews lie over the screens, outside them: a restart closes them along with
// the screens it destroys, and one still loading its code by then never shows.
let overlayRound = 0
const openOverlays = new Set<() => void>()

/** Registers a shown dialog or preview's close for the next restart; returns its removal, for when it closes itself. */
export function trackOverlay(close: () => void): () => void {
  openOverlays.add(close)
  return () => openOverlays.delete(close)
}

export function overlaysRound(): number {
  return overlayRound
}

/** The back key closes the newest sheet, dialog or preview before it acts on a screen. True when one closed. */
export function closeTopOverlay(): boolean {
  if (feedbackState.sheet) {
    feedbackState.sheet.resolve(-1)
    return true
  }
  const newest = [...openOverlays].pop()
  if (!newest) return false
  openOverlays.delete(newest)
  newest()
  return true
}

export function closeOverlays(): void {
  overlayRound += 1
  feedbackState.sheet?.resolve(-1)
  const all = [...openOverlays]
  openOverlays.clear()
  for (const close of all) {
    try {
      close()
    } catch (e) {
      console.error('[runtime] closing an overlay failed', e)
    }
  }
}

/** A modal dialog; its title and content are shown as text, never as markup. */
export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const base = {
    title: o.title || undefined,
    message: o.content ?? '',
    allowHtml: false,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    teleport: '#rt-column',
    // the back key closes it through the runtime, which also settles what waits for its answer
    closeOnPopstate: false,
    // assistive tools name the dialog by its title, else its text; the library points
    // aria-labelledby at that text as if it were an element's id, which names nothing
    'aria-label': o.title || o.content || undefined,
    'aria-labelledby': undefined,
  }
  const round = overlayRound
  const { showDialog, showConfirmDialog, closeDialog } = await import('./vantDialog')
  if (round !== overlayRound) return MODAL_DISMISSED
  return new Promise((resolve) => {
    const untrack = trackOverlay(() => {
      closeDialog()
      resolve(MODAL_DISMISSED)
    })
    const shown = o.showCancel === false ? showDialog(base) : showConfirmDialog(base)
    void shown
      .then(
        () => resolve({ confirm: true, cancel: false }),
        () => resolve({ confirm: false, cancel: true }),
      )
      .finally(untrack)
  })
}

/** Resolves with the chosen item's index, or -1 when the sheet is dismissed. */
export function showActionSheet(items: string[]): Promise<number> {
  feedbackState.sheet?.resolve(-1)
  return new Promise((resolve) => {
    feedbackState.sheet = {
      items,
      resolve: (i) => {
        feedbackState.sheet = null
        resolve(i)
      },
    }
  })
}
