// The token the service issued at sign-in. The sign-in screen sets it, sign-out clears it;
// it is kept in memory only.
export const Session = { token: undefined as string | undefined };

export function authorizationHeaders(): Record<string, string> {
  return Session.token ? { Authorization: `Bearer ${Session.token}` } : {};
}
