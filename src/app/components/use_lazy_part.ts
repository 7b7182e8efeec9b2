import { useCallback, useRef, useState } from "preact/hooks";
import { loadPart } from "./load_part";

/**
 * A part of the screen fetched on its first use, so it stays out of the first load. `need(then)`
 * runs `then` once the part is there; a failed fetch goes to `onError` and to the listener, who
 * may try again. A use while the fetch is under way adds nothing: the first is on its way.
 */
export function useLazyPart<T>(
  load: () => Promise<T>,
  onError: (error: unknown) => void,
): [part: T | undefined, need: (then: () => void) => void] {
  const [part, setPart] = useState<{ loaded: T }>();
  const latest = useRef({ part, load, onError });
  latest.current = { part, load, onError };
  const loading = useRef<Promise<T | undefined>>(undefined);
  // Stable, so a gesture that holds it does not re-register on every redraw.
  const need = useCallback((then: () => void) => {
    const { part, load, onError } = latest.current;
    if (part) return then();
    if (loading.current) return;
    loading.current = loadPart(load, document, onError);
    loading.current.then((loaded) => {
      loading.current = undefined;
      if (loaded === undefined) return;
      setPart({ loaded });
      then();
    });
  }, []);
  return [part?.loaded, need];
}
