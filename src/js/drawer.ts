import { ref } from 'vue'

// Positions of the side drawer `page-two`, as the style its host applies to it.
export const DRAWER_HIDDEN = 'left: -100%'
export const DRAWER_OPEN = 'left: 0; transition: all 0.5s'
export const DRAWER_CLOSED = 'left: -100%; transition: all 0.5s'

/** the drag's thresholds, compared with px */
const OPEN_AT = 130
const FULL = 750

/**
 * The host's side of the drawer: `<page-two :user="me" :style="pageLeft" @close="closePage2" />`
 * (the drawer places itself fixed over the whole screen).
 * `open()` slides it in; the drawer's close control raises `close`, and `closePage2` slides it out.
 * A host with its own drag (tab 4) calls `drag` as the finger moves right by `dx` px and `release` as it lifts.
 */
export function useDrawer() {
  const pageLeft = ref(DRAWER_HIDDEN)
  return {
    pageLeft,
    open() {
      pageLeft.value = DRAWER_OPEN
    },
    closePage2(payload: unknown) {
      if (payload) pageLeft.value = DRAWER_CLOSED
    },
    drag(dx: number) {
      if (dx > 0 && dx <= FULL) pageLeft.value = `left: calc(${dx - FULL} * var(--rpx))`
    },
    /** past the threshold the drawer opens, short of it it slides back */
    release(dx: number) {
      pageLeft.value = dx < OPEN_AT ? `${DRAWER_HIDDEN}; transition: all 0.3s` : DRAWER_OPEN
    },
  }
}
