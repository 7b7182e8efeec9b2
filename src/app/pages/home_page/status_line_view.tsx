import { useEffect, useState } from "preact/hooks";
import type { HomeView } from "../../home_screen";
import { statusLine } from "./status_line";
import "./status_line.css";

/**
 * Why there is no sound, under the big button. The live region stays in place while empty, so a
 * screen reader announces each new reason.
 */
export function StatusLine({
  home,
  addressesBlocked,
}: {
  home: HomeView;
  addressesBlocked: boolean;
}) {
  const line = statusLine(home, addressesBlocked);
  // Behind the live edge, a step back from the notification moves the position and no more.
  const [, seen] = useState(line);
  useEffect(() => {
    if (!home.behindLive) return;
    return home.player.onPosition(() => seen(statusLine(home, addressesBlocked)));
  }, [home, home.behindLive, addressesBlocked]);
  return (
    <p class="status-line" role="status" aria-live="polite">
      {line ?? ""}
    </p>
  );
}
