/**
 * The two channels for developers, never shown to listeners: `log` is the debug log, `print`
 * the console. Handed to logic so tests can read the lines.
 */
export interface Diagnostics {
  log(line: string): void;
  print(line: string): void;
}

export const consoleDiagnostics: Diagnostics = {
  log: (line) => console.debug(line),
  print: (line) => console.log(line),
};

/** Text of a caught error, as the log lines quote it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The log line of a failure that is otherwise swallowed: "Erro: " and the error's text. */
export function logError(diagnostics: Diagnostics, error: unknown, label = "Erro: "): void {
  diagnostics.log(`${label}${errorText(error)}`);
}
