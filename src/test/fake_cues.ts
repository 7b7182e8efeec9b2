/** A cue as the element clock makes it. */
export class FakeCue {
  onenter: (() => void) | null = null;
  constructor(
    readonly startTime: number,
    readonly endTime: number,
    readonly text: string,
  ) {}
}

/** A metadata track that enters its cues as Chromium's does: once, when the clock is inside. */
export class FakeCueTrack {
  mode = "disabled";
  readonly cues = new Set<FakeCue>();
  readonly #entered = new WeakSet<FakeCue>();

  addCue(cue: FakeCue): void {
    this.cues.add(cue);
  }

  removeCue(cue: FakeCue): void {
    if (!this.cues.delete(cue)) {
      throw new DOMException("The specified cue is not listed in the TextTrack's list of cues.");
    }
  }

  /** The element's clock is at `time`. */
  reach(time: number): void {
    if (this.mode === "disabled") return;
    for (const cue of [...this.cues]) {
      const inside = cue.startTime <= time && time < cue.endTime;
      if (!inside || this.#entered.has(cue)) continue;
      this.#entered.add(cue);
      cue.onenter?.();
    }
  }
}

/** Gives a fake element `addTextTrack`; its track is what the test moves the clock on. */
export function withCueTrack<T extends object>(element: T): T & { cueTrack: FakeCueTrack } {
  const cueTrack = new FakeCueTrack();
  return Object.assign(element, { cueTrack, addTextTrack: () => cueTrack });
}

export const FakeVTTCue = FakeCue as unknown as typeof VTTCue;
