import { useCallback, useRef, useState } from "preact/hooks";

/**
 * A part of the screen fetched on its first use, so it stays out of the first load. `need(then)`
 * runs `then` once the part is there; a failed fetch goes to `onError`, and the next use tries
 * again.
 */
export function useLazyPart<T>(
  load: () => Promise<T>,
  onError: (error: unknown) => void,
): [part: T | undefined, need: (then: () => void) => void] {
  const [part, setPart] = useState<{ loaded: T }>();
  const latest = useRef({ part, load, onError });
  latest.current = { part, load, onError };
  // Stable, so a gesture that holds it does not re-register on every redraw.
  const need = useCallback((then: () => void) => {
    const { part, load, onError } = latest.current;
    if (part) return then();
    load().then((loaded) => {
      setPart({ loaded });
      then();
    }, onError);
  }, []);
  return [part?.loaded, need];
}
