/**
 * The Enter that ends an input method's composition (it commits the characters typed so far) is
 * not a send. Some browsers report it only by the key code 229 of a key the input method took.
 */
export function isCompositionKey(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}
