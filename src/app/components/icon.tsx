import type { IconNode } from "lucide";
import { h } from "preact";

/**
 * A Lucide icon, drawn with Lucide's own attributes (a 24-unit box, round strokes in the text's
 * colour), as decoration: the button around it carries the name.
 */
export function Icon({ shape, size }: { shape: IconNode; size: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {shape.map(([tag, attributes]) => h(tag, attributes))}
    </svg>
  );
}
