import type { AudioPlayer, PlayerStatus } from "../platform/audio/definitions";
import { Listeners } from "../platform/audio/listeners";
import type { MeterInput } from "../platform/audio/player_wiring";
import type { Unsubscribe } from "../platform/types";
import type { Millis, Timers } from "../timers";
import { type DeviceStore, keptValue } from "./kept_value";
import { addedTo, NO_USAGE, plus, readTally, type Tally, type Usage } from "./tally";

export const TALLY_KEY = "ventomar.listening";
/** At most this much is lost when the system kills the app: saved this often while it plays. */
export const SAVE_EVERY_MS: Millis = 5_000;

export interface MeterDeps {
  store: DeviceStore | undefined;
  /** The phone's clock and zone, whose calendar the day and the month follow. */
  wallClock: () => Date;
  timers: Pick<Timers, "now">;
  /** The stream's bit rate (kbit/s) where the stats give it: the bare element's bytes come from it. */
  bitRate: () => number | undefined;
}

export interface Totals {
  today: Usage;
  thisMonth: Usage;
}

/**
 * The stream's data used and the time listened, today and this month, kept on the device. Kept
 * in memory and written every few seconds of sound, at each silence and when the app is hidden,
 * not at every chunk.
 */
export class ListeningMeter implements MeterInput {
  readonly #deps: MeterDeps;
  readonly #changes = new Listeners<void>();
  readonly #kept: ReturnType<typeof keptValue>;
  #tally: Tally | undefined;
  #unsaved: Usage = NO_USAGE;
  #soundingSince: Millis | undefined;
  #path: "feed" | "element" = "element";
  #savedAt: Millis;

  constructor(deps: MeterDeps) {
    this.#deps = deps;
    this.#kept = keptValue(deps.store, TALLY_KEY);
    this.#tally = readTally(this.#kept.read());
    this.#savedAt = deps.timers.now();
  }

  read(bytes: number): void {
    this.#unsaved = plus(this.#unsaved, { ...NO_USAGE, bytes });
  }

  connected(path: "feed" | "element"): void {
    this.#closeSpan();
    this.#path = path;
  }

  /** Follows the player's sound; a status other than playing is silence. */
  heard(status: PlayerStatus): void {
    const sounding = status.kind === "playing";
    if (sounding === (this.#soundingSince !== undefined)) return;
    if (sounding) {
      this.#soundingSince = this.#deps.timers.now();
      return;
    }
    this.#closeSpan();
    this.#soundingSince = undefined;
    this.save();
  }

  /** Hears the player's sound and, as its position moves, saves when a save is due. */
  follow(player: Pick<AudioPlayer, "onStatus" | "onProgress">): void {
    player.onStatus((status) => this.heard(status));
    player.onProgress(() => this.stepped());
  }

  /** The play position moved: a save, when one is due. */
  stepped(): void {
    if (this.#deps.timers.now() - this.#savedAt >= SAVE_EVERY_MS) this.save();
  }

  save(): void {
    this.#closeSpan();
    this.#savedAt = this.#deps.timers.now();
    const use = this.#unsaved;
    if (use.bytes === 0 && use.ms === 0) return;
    this.#unsaved = NO_USAGE;
    this.#tally = addedTo(this.#tally, this.#deps.wallClock(), use);
    this.#kept.write(JSON.stringify(this.#tally));
    this.#changes.emit();
  }

  totals(): Totals {
    const use = plus(this.#unsaved, this.#running());
    const { today, thisMonth } = addedTo(this.#tally, this.#deps.wallClock(), use);
    return { today, thisMonth };
  }

  /** Told at each save, so a view that shows the totals keeps up while the stream plays. */
  onChange(listener: () => void): Unsubscribe {
    return this.#changes.add(listener);
  }

  /** The sound since the span last closed; on the bare element its bytes are worked out. */
  #running(): Usage {
    if (this.#soundingSince === undefined) return NO_USAGE;
    const ms = this.#deps.timers.now() - this.#soundingSince;
    const worked = this.#path === "element" ? this.#elementBytes(ms) : 0;
    return { bytes: worked, ms, estimated: worked > 0 };
  }

  #closeSpan(): void {
    if (this.#soundingSince === undefined) return;
    this.#unsaved = plus(this.#unsaved, this.#running());
    this.#soundingSince = this.#deps.timers.now();
  }

  /** Bytes the bare element reads in `ms`, from the stream's bit rate; none where it is unknown. */
  #elementBytes(ms: Millis): number {
    const kbits = this.#deps.bitRate() ?? 0;
    return kbits > 0 ? Math.round((kbits * ms) / 8) : 0;
  }
}
