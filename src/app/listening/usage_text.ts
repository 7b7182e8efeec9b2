import type { Usage } from "./tally";

const MINUTE_MS = 60_000;
const MB = 1_000_000;

/** "1 h 12 min", "12 min": whole minutes, as a plan's counter shows them. */
export function listenedText(ms: number): string {
  const minutes = Math.floor(ms / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

const decimal = (value: number) => value.toFixed(1).replace(".", ",");

/** Megabytes as carriers count them (10⁶ bytes): "0,4 MB", "62 MB", "1,2 GB". */
export function dataText(bytes: number): string {
  const mb = bytes / MB;
  if (mb < 9.95) return `${decimal(mb)} MB`;
  if (mb < 999.5) return `${Math.round(mb)} MB`;
  return `${decimal(mb / 1000)} GB`;
}

/** "Hoje: 1 h 12 min, 62 MB"; "≈ 62 MB" where some bytes were worked out, not counted. */
export function usageText(label: string, { ms, bytes, estimated }: Usage): string {
  return `${label}: ${listenedText(ms)}, ${estimated ? "≈ " : ""}${dataText(bytes)}`;
}
