// Characters a name or card text may not hold: controls (line breaks included), format characters
// (zero-width ones, bidirectional overrides and isolates, the byte-order mark), separators of lines
// and paragraphs, and the fillers that draw as nothing. Each would let a text look like another
// one, or reorder what is shown after it.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/u

export function hasUnshowable(text: string): boolean {
  return UNSHOWABLE.test(text)
}
