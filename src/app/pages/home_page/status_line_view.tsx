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
  return (
    <p class="status-line" role="status" aria-live="polite">
      {statusLine(home, addressesBlocked) ?? ""}
    </p>
  );
}
