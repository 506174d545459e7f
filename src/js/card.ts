/** Hidden groups before the last four, whatever the length: a 19-digit number fits the tile as a 16-digit one does. */
const HIDDEN_GROUPS = 3

/**
 * A bank card number as the card tile shows it: three "****" groups and only the last four
 * characters in the clear, however the number was stored (blanks or none, a long last group,
 * blanks at the ends); a number of four characters or fewer has nothing to hide.
 */
export function maskCardNumber(stored: string): string[] {
  const chars = [...stored.replace(/\s+/g, '')]
  if (chars.length === 0) return []
  const hidden = chars.length > 4 ? HIDDEN_GROUPS : 0
  return [...Array<string>(hidden).fill('****'), chars.slice(-4).join('')]
}

/**
 * Whether a stored `card_id` names a card: one without any digit (blanks, say) is no card, for the
 * withdrawal, the bank card screen and the server alike.
 */
export function hasCard(card_id: unknown): boolean {
  return (typeof card_id === 'string' || typeof card_id === 'number') && /[0-9]/.test(String(card_id))
}
