import { useEffect, useState } from "preact/hooks";
import type { HomeState } from "./home_state";

/** Redraws the calling view at each change notification of the home state. */
export function useHome(home: HomeState): HomeState {
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((n) => n + 1);
  useEffect(() => home.subscribe(redraw), [home]);
  return home;
}
