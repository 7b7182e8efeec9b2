import { useCallback, useEffect, useState } from "preact/hooks";

/** The longest the first picture holds back the ones after it, should its server not answer. */
const HOLD_AT_MOST_MS = 2_000;

/**
 * Shows `first` until it has been drawn (or failed, or the hold ran out), then `wanted`. A later
 * picture that comes before the first one is drawn would take its place unseen, and the browser
 * would count the later one, a second into the page, as the page's largest paint. `onDrawn` is
 * told after the frame that drew it (or once it failed).
 */
export function useFirstPictureHeld(
  first: string,
  wanted: string,
  onDrawn?: () => void,
): { src: string; onSettled: (() => void) | undefined } {
  const [held, setHeld] = useState(true);
  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(() => setHeld(false), HOLD_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [held]);
  // Released after the frame that draws it, so that frame still shows the first picture.
  const drawn = useCallback(
    () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          setHeld(false);
          onDrawn?.();
        }),
      ),
    [onDrawn],
  );
  return { src: held ? first : wanted, onSettled: held ? drawn : undefined };
}
