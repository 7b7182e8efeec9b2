import type { Cancel } from "../../timers";
import type { Size } from "./angle";
import { browserFrames, type FrameSource } from "./frame_source";

/** What the dial needs from the page around it. */
export interface DialEnvironment {
  readonly frames: FrameSource;
  pixelRatio(): number;
  /** Reports the element's content size now and on every change. */
  observeSize(element: Element, onSize: (size: Size) => void): Cancel;
}

/** The space offered to the dialog. */
export interface Viewport {
  isLandscape(): boolean;
  onChange(listener: () => void): Cancel;
}

export interface PickerEnvironment extends DialEnvironment {
  readonly viewport: Viewport;
}

export function browserEnvironment(win: Window & typeof globalThis): PickerEnvironment {
  return {
    frames: browserFrames(win),
    pixelRatio: () => win.devicePixelRatio,
    observeSize(element, onSize) {
      const observer = new win.ResizeObserver(([entry]) => {
        if (entry) onSize({ width: entry.contentRect.width, height: entry.contentRect.height });
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    viewport: {
      isLandscape: () => win.innerWidth > win.innerHeight,
      onChange(listener) {
        win.addEventListener("resize", listener);
        return () => win.removeEventListener("resize", listener);
      },
    },
  };
}
