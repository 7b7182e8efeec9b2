/** What a developer needs to read an event by: short values, never shown to listeners. */
export type DiagnosticData = Readonly<Record<string, string | number | boolean>>;

/**
 * Where the app tells developers what happened: one named event at a time, with its data.
 * Handed to logic so tests can read the events.
 */
export interface Diagnostics {
  event(name: string, data?: DiagnosticData): void;
}

/** One line: the name, then the one value, or each key with its value. */
export function diagnosticLine(name: string, data?: DiagnosticData): string {
  const entries = Object.entries(data ?? {});
  if (entries.length === 0) return name;
  if (entries.length === 1) return `${name}: ${entries[0]?.[1]}`;
  return `${name}: ${entries.map(([key, value]) => `${key}=${value}`).join(", ")}`;
}

/** The console's debug level, where a build with diagnostics on writes its events. */
export const consoleDiagnostics = (console: Pick<Console, "debug">): Diagnostics => ({
  event: (name, data) => console.debug(diagnosticLine(name, data)),
});

/** A build for listeners keeps the console quiet. */
export const quietDiagnostics: Diagnostics = { event: () => {} };

/** Text of a caught error, as the events quote it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** A failure that is otherwise swallowed: by default the event "Erro" with the error's text. */
export function logError(diagnostics: Diagnostics, error: unknown, name = "Erro"): void {
  diagnostics.event(name, { error: errorText(error) });
}
