import { ref } from 'vue'

/** One cell of the composer's more panel: its picture above its label; without a picture, the user's own face. */
export interface MoreCell<Item extends string = string> {
  item: Item
  label: string
  img?: string
}

/**
 * The composer's state, held by the screen that places it: `chatType` 0 at rest (nothing has moved yet),
 * 1 at rest after a panel closed, 3 the emoticon panel shows, 4 the more panel shows.
 */
export function useComposer() {
  const chatType = ref(0)
  const content = ref('')
  /** a tap outside the composer, or the screen hiding, closes an open panel */
  function hideFoot() {
    if (chatType.value > 2) chatType.value = 1
  }
  return { chatType, content, hideFoot }
}
