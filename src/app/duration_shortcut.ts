import type { Duration } from "./duration";

/**
 * A button of the duration picker beside "Cancelar" and "OK" that closes it with what it works
 * out at the tap: a length, or undefined for none (no length to give any more, or an action of
 * its own taken instead, such as switching a running timer off).
 */
export interface DurationShortcut {
  readonly label: string;
  duration(): Duration | undefined;
}
