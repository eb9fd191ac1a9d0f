import { Typography, type TypographyProps } from '@mui/material';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { canTakeFocus } from './a11y';
import { AppContextReact, LayerContext } from './AppContext';

export const appName = 'Zadodi';

/** The document's title while a screen is on top: the screen, then the app. */
export function documentTitle(screenTitle: string): string {
  return screenTitle ? `${screenTitle} - ${appName}` : appName;
}

/** Pages opened before their title was drawn (their code was still on its way): the title takes the focus when it comes. */
export const titleAwaited = new WeakSet<HTMLElement>();

const noSubscription = () => () => {};

/**
 * A screen's title: the screen's level-1 heading, where the focus goes when the screen opens, and the
 * document's title while the screen is on top. It looks as the text it replaces: the styles are the caller's.
 */
export function ScreenTitle({ children, ...props }: { children: string } & Omit<TypographyProps<'h1'>, 'children' | 'component' | 'ref'>) {
  const ref = useRef<HTMLHeadingElement>(null);
  const context = useContext(AppContextReact);
  const layer = useContext(LayerContext);
  const onTop = useSyncExternalStore(
    context ? (l) => context.navigator.subscribe(l) : noSubscription,
    () => context !== null && layer !== null && context.navigator.topPage?.id === layer.id,
  );
  useEffect(() => {
    if (onTop) document.title = documentTitle(children);
  }, [onTop, children]);
  useEffect(() => {
    const page = ref.current?.closest<HTMLElement>('[data-route]');
    if (!page || !titleAwaited.delete(page)) return;
    const active = document.activeElement;
    if (!canTakeFocus(active) || !page.contains(active)) ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Typography component="h1" ref={ref} tabIndex={-1} data-screen-title {...props}>
      {children}
    </Typography>
  );
}
