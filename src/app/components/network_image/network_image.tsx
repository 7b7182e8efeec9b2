import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";

// Addresses that failed once are not asked again while the app runs.
const failed = new Set<string>();

type Props = {
  src: string;
  class?: string;
  /** Empty for a decorative picture. */
  alt?: string;
  /**
   * Drawn instead when the picture fails (or there is no address); by default an empty box of
   * the picture's class, so the layout keeps its place.
   */
  fallback?: JSX.Element;
  /** "high" for the picture that fills the screen, so the browser fetches it first. */
  fetchPriority?: "high" | "low" | "auto";
  /** Called once the picture is decoded and can be drawn, or has failed, or there is none. */
  onSettled?: () => void;
};

/** A picture from the network; the browser's cache serves it again at every redraw. */
export function NetworkImage({
  src,
  fallback,
  alt = "",
  class: className,
  fetchPriority,
  onSettled,
}: Props) {
  const [, setFailures] = useState(0);
  const missing = src === "" || failed.has(src);
  useEffect(() => {
    if (missing) onSettled?.();
  }, [missing, onSettled]);
  if (missing) {
    return fallback ?? <span class={className} aria-hidden="true" />;
  }
  return (
    <img
      class={className}
      src={src}
      alt={alt}
      decoding="async"
      fetchpriority={fetchPriority}
      onLoad={
        onSettled &&
        ((event) => {
          event.currentTarget.decode().then(onSettled, onSettled);
        })
      }
      onError={() => {
        failed.add(src);
        setFailures((n) => n + 1);
      }}
    />
  );
}
