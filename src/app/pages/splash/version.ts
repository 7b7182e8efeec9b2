import { appVersion } from "../../config";

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const DOTTED = /^\s*\d+(\.\d+)+\s*$/;

/**
 * Whether the station publishes a version newer than ours. Versions are decimal numbers (3.10 is
 * 3.1, below 3.9). A text that is no decimal, such as 3.9.1, is compared part by part; one that is
 * not a version at all (empty, letters) announces nothing newer, so a typo on the station's side
 * never locks listeners out.
 */
export function isUpdateVersion(versao: string, own = appVersion): boolean {
  if (DECIMAL.test(versao)) return Number(own) < Number(versao);
  if (DOTTED.test(versao)) return comparePartwise(versao.trim(), own) > 0;
  return false;
}

function comparePartwise(a: string, b: string): number {
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
