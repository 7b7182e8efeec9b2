import { render } from "preact";
import type { Duration } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import { DurationPickerDialog } from "./duration_picker_dialog";
import { browserEnvironment, type PickerEnvironment } from "./environment";

function environmentOf(context: HTMLElement): PickerEnvironment {
  const win = context.ownerDocument.defaultView;
  if (!win) throw new Error("The duration picker needs a screen that is shown in a window.");
  return browserEnvironment(win);
}

/**
 * Opens the picker over context and settles when it closes: the duration after "OK",
 * undefined after "Cancelar", a tap beside the card or the back action; what a shortcut works
 * out after its button.
 */
export function showDurationPicker(
  context: HTMLElement,
  initialTime: Duration,
  environment: PickerEnvironment = environmentOf(context),
  shortcuts: readonly DurationShortcut[] = [],
): Promise<Duration | undefined> {
  return new Promise((resolve) => {
    const host = context.ownerDocument.createElement("div");
    context.append(host);
    let open = true;
    const onClose = (result: Duration | undefined) => {
      if (!open) return;
      open = false;
      render(null, host);
      host.remove();
      resolve(result);
    };
    render(
      <DurationPickerDialog
        initialTime={initialTime}
        environment={environment}
        shortcuts={shortcuts}
        onClose={onClose}
      />,
      host,
    );
  });
}
