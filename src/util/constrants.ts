/** The app's two fixed colours, 32-bit ARGB. */
export class Constants {
  private constructor() {}
  static readonly textColor = 0xffffffff;
  static readonly bgColor = 0xff40c4ff;
}

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
