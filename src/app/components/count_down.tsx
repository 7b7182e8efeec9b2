import type { Seconds } from "../duration";

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "Desliga em " and the time left: hours and minutes only when there are any; days dropped. */
export function countdownText(remaining: Seconds): string {
  const hours = remaining >= 3600 ? `${twoDigits(Math.floor(remaining / 3600) % 24)}:` : "";
  const minutes = remaining >= 60 ? `${twoDigits(Math.floor(remaining / 60) % 60)}:` : "";
  return `Desliga em ${hours}${minutes}${twoDigits(remaining % 60)}`;
}

/** "Desliga em" and the time left; its owner redraws it when the whole seconds change. */
export function Countdown({ remaining }: { remaining: Seconds }) {
  return <span class="countdown">{countdownText(remaining)}</span>;
}
