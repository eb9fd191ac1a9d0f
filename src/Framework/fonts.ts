/** The Poppins weights the app draws in (the faces `main` brings in). */
export const poppinsWeights = [400, 500, 600, 700] as const;

/**
 * Fetches the Poppins faces ahead of the first screen that draws them, so its first frame is already in
 * Poppins. Failures are quiet: the faces are then fetched when first drawn.
 */
export function preloadFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  const loads = poppinsWeights.map((weight) => document.fonts.load(`${weight} 16px Poppins`).catch(() => []));
  return Promise.all(loads).then(() => undefined);
}
