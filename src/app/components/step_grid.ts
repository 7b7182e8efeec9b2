/** The pulse ring's and the disc's steps (their CSS `steps()`): twelve a second. */
const STEP_MS = 1000 / 12;

/**
 * Starts the element's animations on the next step of one grid shared by every stepped layer,
 * so the ring and the disc change in the same compositor frames. Started apart (the disc comes
 * when the cover search fails, a song later, a generation later) they cost twice the frames. A
 * start moves at most one step later: the first picture, the same as before it, is held longer.
 */
export function onStepGrid(element: Element | null): void {
  if (!element) return;
  for (const animation of element.getAnimations({ subtree: true })) {
    const now = animation.timeline?.currentTime;
    if (typeof now === "number") animation.startTime = Math.ceil(now / STEP_MS) * STEP_MS;
  }
}
