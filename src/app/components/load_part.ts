import { showRetryNotice } from "../pwa/retry_notice";

export const PART_FAILED_MESSAGE =
  "Não foi possível abrir esta parte do app. Verifique a sua conexão e tente de novo.";

/**
 * A part of the screen fetched on its first use. When the fetch fails (no network, a server that
 * dropped it), the listener is told and offered another try, so the control that asked for it
 * never just does nothing; undefined once they close the message instead.
 */
export function loadPart<T>(
  load: () => Promise<T>,
  doc: Document,
  onError: (error: unknown) => void,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const attempt = () => {
      load().then(resolve, (error: unknown) => {
        onError(error);
        showRetryNotice(doc, {
          message: PART_FAILED_MESSAGE,
          onRetry: attempt,
          onClose: () => resolve(undefined),
        });
      });
    };
    attempt();
  });
}
