const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/**
 * Fades a screen out, then calls `done`: the first half of the platform's fade-through from one
 * screen to the next (the next screen fades and grows in by its own stylesheet). With reduced
 * motion, or where the page cannot animate, `done` runs at once.
 */
export function fadeOut(element: HTMLElement | null, done: () => void): void {
  const doc = element?.ownerDocument;
  const reduced = doc?.defaultView?.matchMedia?.(REDUCED_MOTION).matches ?? true;
  if (!element || !doc || reduced || typeof element.animate !== "function") {
    done();
    return;
  }
  const animation = element.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: 90,
    easing: "cubic-bezier(0.4, 0, 1, 1)",
    fill: "forwards",
  });
  // A hidden page draws no frames, so its animation would wait for the user to come back.
  const hidden = () => {
    if (doc.hidden) animation.finish();
  };
  if (doc.hidden) animation.finish();
  doc.addEventListener("visibilitychange", hidden);
  // A cancelled animation rejects; the hand-over happens all the same.
  void animation.finished
    .catch(() => undefined)
    .then(() => {
      doc.removeEventListener("visibilitychange", hidden);
      done();
    });
}
