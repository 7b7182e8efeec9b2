import type { Diagnostics } from "./diagnostics";
import type { HomeHooks, HomeScreen } from "./home_screen";
import type { ListeningPanel } from "./listening/listening_panel";
import type { Unsubscribe } from "./platform/types";
import type { InfoRadioApiModel } from "./services/new_api/models/info_radio_api_model";
import type { LinkOrigin } from "./utils/url_launch";

/** The app-wide actions the screens hand their taps to; failures are logged, never shown. */
export interface AppActions {
  diagnostics: Diagnostics;
  /** The station record, present once the splash screen has handed it over. */
  station(): InfoRadioApiModel;
  /** A text from the station record names its field; the app's own texts (the hotline) none. */
  launch(text: string, origin?: LinkOrigin): void;
  share(): void;
  /** Hands a text of the screen's own to the share sheet. */
  shareText(text: string): void;
  /** Opens the store page. */
  rate(): void;
  exit(): void;
  moveToBackground(): void;
  /** The system back action; the handler registered last takes it. */
  onBack(handler: () => void): Unsubscribe;
}

export type SplashOutcome = "home" | "update" | "server-error";

/** The splash screen's work, wired. */
export interface SplashWiring {
  /**
   * Asks for the station record; `show` gets "server-error" while there is no answer (it keeps
   * asking), then "home" or "update". Returns the way to stop asking.
   */
  run(show: (outcome: SplashOutcome) => void): Unsubscribe;
}

/** Everything the screens get from the composition root; they build nothing themselves. */
export interface AppContext {
  actions: AppActions;
  splash: SplashWiring;
  createHome(hooks: HomeHooks): HomeScreen;
  /** The browser refuses the station's addresses; asked once the station record is held. */
  addressesBlocked(): boolean;
  listening: ListeningPanel;
}
