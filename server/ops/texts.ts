// Characters a name or card text may not hold: controls (line breaks included), format characters
// (zero-width ones, bidirectional overrides and isolates, the byte-order mark), separators of lines
// and paragraphs, and the fillers that draw as nothing. Each would let a text look like another
// one, or reorder what is shown after it.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/u

// A text of nothing but these draws as nothing: ignorable code points, marks with no base to sit
// on, spaces, and the blank symbols no property names (the empty braille pattern, the ideographic
// space).
const NOTHING_DRAWN = /^[\p{Default_Ignorable_Code_Point}\p{M}\p{White_Space}\u2800\u3000]+$/u

export function hasUnshowable(text: string): boolean {
  return UNSHOWABLE.test(text) || NOTHING_DRAWN.test(text)
}
