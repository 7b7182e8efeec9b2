import { type Duration, inSeconds } from "../../duration";

/** Hours without leading zeros, then two-digit minutes and seconds; fractions cut off. */
export function elapsedText(position: Duration): string {
  const total = Math.max(0, inSeconds(position));
  const minutes = String(Math.floor(total / 60) % 60).padStart(2, "0");
  const seconds = String(total % 60).padStart(2, "0");
  return `${Math.floor(total / 3600)}:${minutes}:${seconds}`;
}
