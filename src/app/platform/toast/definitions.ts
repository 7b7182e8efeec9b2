export interface ErrorToast {
  title: string;
  message: string;
  durationMs: number;
}

/** A short error notice over the current screen. */
export interface Toaster {
  showError(toast: ErrorToast): void;
  /** A short confirmation, a few seconds long. */
  showInfo(message: string): void;
}
