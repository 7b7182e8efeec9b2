import { type Duration, inMinutes } from "../../duration";

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The value as a screen reader says it: "30 minutos", "1 hora e 5 minutos", "2 horas". */
export function describeDuration(d: Duration): string {
  const total = inMinutes(d);
  const sign = total < 0 ? "menos " : "";
  const hours = Math.floor(Math.abs(total) / 60);
  const minutes = Math.abs(total) % 60;
  const minuteText = counted(minutes, "minuto", "minutos");
  if (hours === 0) return `${sign}${minuteText}`;
  const hourText = counted(hours, "hora", "horas");
  return minutes === 0 ? `${sign}${hourText}` : `${sign}${hourText} e ${minuteText}`;
}
