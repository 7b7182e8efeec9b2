import { useEffect } from "preact/hooks";
import type { AppActions } from "../app_context";
import { InfoPage } from "./info_page";
import { WomanPage } from "./woman_page";

export type PageName = "info" | "woman";

/** A page over the home screen, which the system back action leaves. */
export function PushedPage({
  name,
  actions,
  onBack,
}: {
  name: PageName;
  actions: AppActions;
  onBack: () => void;
}) {
  useEffect(() => actions.onBack(onBack), [actions, onBack]);
  return name === "info" ? (
    <InfoPage actions={actions} onBack={onBack} />
  ) : (
    <WomanPage actions={actions} onBack={onBack} />
  );
}
