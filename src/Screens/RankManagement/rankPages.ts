// What the rank form and the timeline do once a save or delete answers.
import type { ServiceReply } from '../../Framework/request';
import type { ScreenState } from '../../Framework/ScreenState';

/** Removes exactly the screen's own page, whatever lies above it. */
export function closeOwnPage(screen: ScreenState): void {
  if (screen.route) screen.context.navigator.remove(screen.route.id);
  else screen.context.navigator.pop();
}

/** A good reply shows its message in green and closes the screen; a refused one shows it in red and keeps the screen. */
export function bannerThenClose(screen: ScreenState & { close(): void }, reply: ServiceReply): void {
  const ok = reply.ok;
  screen.context.overlays.showBanner(reply.message, ok);
  if (ok) screen.close();
}
