export const SPEED = 30; // logical pixels a second
// The space between the end of the text and its next copy.
export const GAP = 40;

/**
 * Where the row of text and copy stands at the start and at the end of one pass, as a sideways offset from
 * the box's left edge. Arabic begins on the right: the pass starts with the text's right edge on the box's
 * right edge and moves rightwards until the copy, which follows on the left, stands where the text stood.
 */
export function marqueePass(width: number, textWidth: number): { from: number; to: number; durationMs: number } {
  const distance = textWidth + GAP;
  const from = width - (textWidth + GAP + textWidth);
  return { from, to: from + distance, durationMs: Math.round((distance / SPEED) * 1000) };
}
