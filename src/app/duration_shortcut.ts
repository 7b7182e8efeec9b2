import type { Duration } from "./duration";

/**
 * A button of the duration picker beside "Cancelar" and "OK" that closes it with a length worked
 * out at the tap; undefined then means there is no length to give any more.
 */
export interface DurationShortcut {
  readonly label: string;
  duration(): Duration | undefined;
}
