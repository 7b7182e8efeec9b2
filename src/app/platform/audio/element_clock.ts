import type { Cancel } from "../../timers";

/** Wake-ups on the element's own clock: they keep to what plays, through pauses and stalls. */
export interface MediaClock {
  /** Calls `fire` once, when the element's clock has reached `time` (seconds). */
  at(time: number, fire: () => void): Cancel;
}

/** The parts of an element the clock uses. */
export type CueHost = Pick<HTMLMediaElement, "currentTime" | "addTextTrack">;

/** A cue stays entered however far the clock runs past its start. */
const CUE_LASTS_S = 1e9;

/**
 * Each wake-up is a cue of a hidden metadata track: the element enters it when its clock gets
 * there, to the millisecond, shown or hidden, and no script runs until then. A `timeupdate`
 * listener would run four times a second for the same, a timer would not know of a stall.
 */
export function cueClock(element: CueHost, Cue: typeof VTTCue): MediaClock {
  let track: TextTrack | undefined;
  const cues = () => {
    if (!track) {
      track = element.addTextTrack("metadata");
      track.mode = "hidden";
    }
    return track;
  };
  return {
    at(time, fire) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        fire();
      };
      if (element.currentTime >= time) {
        queueMicrotask(once);
        return () => {
          done = true;
        };
      }
      const cue = new Cue(time, time + CUE_LASTS_S, "");
      const target = cues();
      // The enter event is queued: a cancel may come between, and the cue is gone by then.
      const drop = () => {
        if (done) return false;
        done = true;
        target.removeCue(cue);
        return true;
      };
      cue.onenter = () => {
        if (drop()) fire();
      };
      target.addCue(cue);
      return () => {
        drop();
      };
    },
  };
}
