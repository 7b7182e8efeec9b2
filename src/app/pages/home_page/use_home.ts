import { useLayoutEffect, useState } from "preact/hooks";
import type { HomeView } from "../../home_screen";

/** Redraws the calling view at each change notification of the home state. */
export function useHome<Home extends HomeView>(home: Home): Home {
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((n) => n + 1);
  // Subscribed before the first paint, so no change made as the screen starts goes unseen.
  useLayoutEffect(() => home.subscribe(redraw), [home]);
  return home;
}
