/*
 * Shows the modal in which a duration is dialled, and hands back one result when it closes. The
 * dialog owns the selected duration: the dial reports into it and gets it back as a prop, which
 * also lets the value outlive a dial rebuilt for another orientation. OK, cancel and the shortcuts
 * all leave through the same `close`, differing only in the result they pass.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { Duration } from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import { useModal } from "../use_modal";
import { BaseUnit } from "./base_unit";
import { _Dial } from "./dial";
import type { PickerEnvironment } from "./environment";
import "./duration_picker_dialog.css";

interface Props {
  /**
   * Only the first render reads this; a later change does not move the selection.
   */
  initialTime: Duration;
  environment: PickerEnvironment;
  /** Further actions, placed before "Cancelar". */
  shortcuts: readonly DurationShortcut[];
  /** The chosen duration after "OK", undefined for any other way out. */
  onClose: (result: Duration | undefined) => void;
}

/** A modal card with the dial above "Cancelar" and "OK". */
export function DurationPickerDialog({ initialTime, environment, shortcuts, onClose }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [_selectedDuration, _handleTimeChanged] = useState(initialTime);
  const [landscape, setLandscape] = useState(() => environment.viewport.isLandscape());

  // The element is closed before the caller is told, as the caller may then remove it from the
  // page.
  const close = (result: Duration | undefined) => {
    dialog.current?.close();
    onClose(result);
  };
  const _handleOk = () => close(_selectedDuration);
  const _handleCancel = () => close(undefined);

  useModal(dialog, _handleCancel);

  useEffect(
    () => environment.viewport.onChange(() => setLandscape(environment.viewport.isLandscape())),
    [environment],
  );

  const orientation = landscape ? "landscape" : "portrait";
  // One shortcut gives 0 extra rows and two give 1. A shortcut's duration is worked out on the
  // click, not on render, so it is current even if the dialog has been open for a while.
  return (
    <dialog
      ref={dialog}
      class={`duration-picker duration-picker--${orientation}`}
      style={{ "--extra-rows": Math.max(0, shortcuts.length - 1) }}
      aria-label="Temporizador"
    >
      <div class="duration-picker__card">
        <div class="duration-picker__dial-area">
          <div class="duration-picker__dial-box">
            {/* Keyed, so turning the device builds the dial afresh from the selected value. */}
            <_Dial
              key={orientation}
              duration={_selectedDuration}
              onChanged={_handleTimeChanged}
              baseUnit={BaseUnit.minute}
              environment={environment}
            />
          </div>
        </div>
        <div class="duration-picker__actions">
          {shortcuts.map((shortcut) => (
            <button key={shortcut.label} type="button" onClick={() => close(shortcut.duration())}>
              {shortcut.label}
            </button>
          ))}
          <span class="duration-picker__answers">
            <button type="button" onClick={_handleCancel}>
              Cancelar
            </button>
            <button type="button" onClick={_handleOk}>
              OK
            </button>
          </span>
        </div>
      </div>
    </dialog>
  );
}
