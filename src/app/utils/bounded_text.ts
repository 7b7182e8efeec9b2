/**
 * More characters than three clamped lines of the narrowest glyphs hold on a wide phone. The home
 * screen draws station texts in a line or a few; laying out the rest of a runaway text (100 kB of
 * one word) costs the main thread and never reaches the screen.
 */
export const SHOWN_TEXT_LIMIT = 500;

/** The text as the screen can show it: whole when short, else cut (with an ellipsis) at `limit`. */
export function boundedText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  // A pair of UTF-16 units stands for one character; half of one would draw as a broken glyph.
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
