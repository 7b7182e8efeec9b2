import type { LiveSource } from "../platform/audio/definitions";
import { Listeners } from "../platform/audio/listeners";
import type { NetworkKind } from "../platform/connectivity/network_kind";
import type { Unsubscribe } from "../platform/types";
import { type DeviceStore, keptValue } from "./kept_value";

export const SAVER_KEY = "ventomar.dataSaver";

/**
 * "Economia de dados": with it on, a mobile network plays the station's lower bit rate, Wi-Fi
 * and an unknown network the full one. The choice is made at each new connection, so a switch or
 * a change of network never cuts the song; the listener's next play takes it.
 */
export class DataSaver {
  readonly #kept: ReturnType<typeof keptValue>;
  readonly #lowAddress: string;
  readonly #changes = new Listeners<void>();
  #on: boolean;

  constructor(store: DeviceStore | undefined, lowAddress: string) {
    this.#kept = keptValue(store, SAVER_KEY);
    this.#lowAddress = lowAddress;
    this.#on = this.#kept.read() === "1";
  }

  /** The station gives a lower bit rate: the switch is shown. */
  get offered(): boolean {
    return this.#lowAddress !== "";
  }

  get on(): boolean {
    return this.#on;
  }

  set(on: boolean): void {
    if (on === this.#on) return;
    this.#on = on;
    this.#kept.write(on ? "1" : "0");
    this.#changes.emit();
  }

  onChange(listener: () => void): Unsubscribe {
    return this.#changes.add(listener);
  }

  /** The source to connect to now. The stats' stream type is the full stream's: the answer tells. */
  sourceFor(source: LiveSource, network: NetworkKind): LiveSource {
    if (!this.offered || !this.#on || network !== "mobile") return source;
    return { ...source, address: this.#lowAddress, contentType: undefined };
  }
}
