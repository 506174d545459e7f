import { ref } from 'vue'

// Positions of the side drawer `page-two`, as the style its host applies to it.
export const DRAWER_HIDDEN = 'left: -100%'
export const DRAWER_OPEN = 'left: 0; transition: all 0.5s'
export const DRAWER_CLOSED = 'left: -100%; transition: all 0.5s'

/**
 * The host's side of the drawer: `<page-two :user="me" :style="pageLeft" @close="closePage2" />`
 * (the drawer places itself fixed over the whole screen).
 * `open()` slides it in; the drawer's close control raises `close`, and `closePage2` slides it out.
 * A host with its own drag (tab 4) sets `pageLeft` itself as the finger moves.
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
  }
}
