// App colours. Each is kept twice: the 32-bit ARGB value (0xAARRGGBB), and the CSS text that
// styles, the MUI theme and the PDF writer take.

/** CSS text of a 32-bit ARGB colour: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** The same colour at the given opacity (0 to 1), alpha rounded to the nearest of 0 to 255. */
export function argbWithOpacity(argb: number, opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity out of 0..1: ${opacity}`);
  return (Math.round(opacity * 255) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

const activeGreenArgb = 0xff00de16;

export const ColorValues = Object.freeze({
  AppThemeColorArgb: 0xffa900fc,
  AppThemeColor: argbToCss(0xffa900fc),
  // An "on" switch and an active person's status dot are the same green on purpose.
  switchActiveColorArgb: activeGreenArgb,
  switchActiveColor: argbToCss(activeGreenArgb),
  profileActiveColorArgb: activeGreenArgb,
  profileActiveColor: argbToCss(activeGreenArgb),
  profileInActiveColorArgb: 0xffff0000,
  profileInActiveColor: argbToCss(0xffff0000),
});
