import { type Duration, inMinutes } from "../../duration";

/** The value as a screen reader says it, e.g. "1 h 30 min". */
export function describeDuration(d: Duration): string {
  const total = inMinutes(d);
  const sign = total < 0 ? "−" : "";
  const hours = Math.floor(Math.abs(total) / 60);
  const minutes = Math.abs(total) % 60;
  return hours === 0 ? `${sign}${minutes} min` : `${sign}${hours} h ${minutes} min`;
}
