import { appVersion } from "../../config";

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const DOTTED = /^\s*(\d+\.\d+)((?:\.\d+)+)\s*$/;

/** A version as the check reads it: a decimal number, then any further dotted parts. */
interface Version {
  decimal: number;
  further: number[];
}

function readVersion(text: string): Version | undefined {
  if (DECIMAL.test(text)) return { decimal: Number(text), further: [] };
  const dotted = DOTTED.exec(text);
  if (!dotted) return undefined;
  const [, decimal = "", further = ""] = dotted;
  return { decimal: Number(decimal), further: further.slice(1).split(".").map(Number) };
}

function compare(a: Version, b: Version): number {
  if (a.decimal !== b.decimal) return a.decimal - b.decimal;
  for (let i = 0; i < Math.max(a.further.length, b.further.length); i++) {
    const difference = (a.further[i] ?? 0) - (b.further[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Whether the station publishes a version newer than ours. Versions are decimal numbers (3.10 is
 * 3.1, below 3.9); a third part and beyond, as in 3.9.1, is compared one by one after the
 * decimal, so 3.10.0 reads as 3.10 does. A text that is not a version at all (empty, letters)
 * announces nothing newer, so a typo on the station's side never locks listeners out.
 */
export function isUpdateVersion(versao: string, own = appVersion): boolean {
  const published = readVersion(versao);
  const ours = readVersion(own);
  return published !== undefined && ours !== undefined && compare(published, ours) > 0;
}
