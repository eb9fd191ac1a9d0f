// Sizes scale from the 360 x 744 design through two CSS custom properties set from the window size.
export const designWidth = 360;
export const designHeight = 744;

export const w = (n: number): string => `calc(${n}px * var(--sw, 1))`;
export const h = (n: number): string => `calc(${n}px * var(--sh, 1))`;
/** Font sizes follow the width factor. */
export const sp = (n: number): string => `calc(${n}px * var(--sw, 1))`;
/** Radii follow the smaller factor. */
export const r = (n: number): string => `calc(${n}px * min(var(--sw, 1), var(--sh, 1)))`;

export function scaleFactors(width: number, height: number): { sw: number; sh: number } {
  return { sw: width / designWidth, sh: Math.max(height, 700) / designHeight };
}

export function installScaling(win: Window = window): () => void {
  const apply = () => {
    const { sw, sh } = scaleFactors(win.innerWidth, win.innerHeight);
    const root = win.document.documentElement.style;
    root.setProperty('--sw', String(sw));
    root.setProperty('--sh', String(sh));
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
