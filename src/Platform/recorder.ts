// What the web implementations did, for tests (unit and browser) to read.
export type PlatformCall = { capability: string; action: string; args: unknown[] };

/**
 * One shared log for the whole module, so entries pile up across tests until `reset()`.
 */
export const platformLog = {
  calls: [] as PlatformCall[],
  record(capability: string, action: string, ...args: unknown[]): void {
    this.calls.push({ capability, action, args });
  },
  // Without an action, every call of the capability matches.
  of(capability: string, action?: string): PlatformCall[] {
    return this.calls.filter((c) => c.capability === capability && (action === undefined || c.action === action));
  },
  reset(): void {
    this.calls = [];
  },
};

/**
 * Looked up afresh on each call; a missing global or method gives false.
 */
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}
