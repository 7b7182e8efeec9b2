/** Colours as 32-bit ARGB, the way the painter and the screens share them. */
export const MyTheme = {
  primary: 0xff065385,
  secondary: 0xff065385,
  live: 0xffff3f34,
} as const;

/** `#rrggbb` (or `rgba(...)` when not opaque) for CSS and canvas. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with a new alpha (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The same colour at an opacity; alpha rounded half away from zero. */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, Math.round(255 * opacity));
}
