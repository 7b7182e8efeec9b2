/** The most the keys set: 23 full turns and 59 base units, the longest a countdown shows whole. */
export const DIAL_MAX_COUNT = 23 * 60 + 59;

const STEPS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 5,
  PageDown: -5,
};

/**
 * The base-unit count a key moves the dial to from `count`, within 0 and the maximum; undefined
 * for a key the dial does not take. A screen reader's increment and decrement arrive as arrows.
 */
export function countForKey(key: string, count: number): number | undefined {
  if (key === "Home") return 0;
  if (key === "End") return DIAL_MAX_COUNT;
  const step = STEPS[key];
  if (step === undefined) return undefined;
  return Math.min(DIAL_MAX_COUNT, Math.max(0, count + step));
}
