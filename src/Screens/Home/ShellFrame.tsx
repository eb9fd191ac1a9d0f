/*
 * Draws a shell from the state object it is given and hands taps back to that object's methods,
 * which decide what follows. Whether the drawer is open is held by the navigator: the menu button
 * asks for it through the state, and the subscription here brings the answer back as a redraw.
 * Title, hosted view, cards and entries are read from the state while rendering. The one thing
 * kept locally is which picture address failed to load.
 */
import { Box, Button, Drawer, IconButton, Typography } from '@mui/material';
import { useContext, useState, useSyncExternalStore } from 'react';
import { RouteContext, useAppContext } from '../../Framework/AppContext';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { insetFocusRing } from '../../Framework/theme';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { CallIcon, ChevronLeftIcon, PrintIcon } from '../../Widgets/Icons';
import type { HeaderCard, ShellScreenState } from './ShellScreenState';

const greyLine = '1px solid #E0E0E0';
/**
 * The shells preload this same path through their own list in the shell state, so a change here
 * needs the same change there to keep the placeholder decoded early.
 */
const placeholderPicture = 'assets/images/profile_icon.png';

/** A card picture; a picture that cannot be fetched gives way to the placeholder. */
function CardPhoto({ url, size }: { url: string | undefined; size: string }) {
  // Holds the address that failed, not a flag, because cards are keyed by position and one
  // instance can receive another picture. If a.jpg fails and the card then gets b.jpg, the two
  // differ and b.jpg is tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = url === undefined || failed === url ? asset(placeholderPicture) : url;
  // If the placeholder itself fails, the handler stores the same address again or does nothing, so
  // no redraw loop starts.
  return (
    <Box component="img" src={src} alt="" onError={() => url !== undefined && setFailed(url)}
      sx={{ width: size, height: size, borderRadius: r(8), objectFit: 'cover', flexShrink: 0, bgcolor: '#F5F5F5' }} />
  );
}

/**
 * The card's button kind picks label, action, colour and icon together. A call card without a
 * handler still draws its button, but a tap does nothing.
 */
function HeaderCardView({ card, onChevron }: { card: HeaderCard; onChevron: () => void }) {
  // One width-scaled value serves as both sides of the picture, which keeps it square.
  const size = card.small ? w(40) : w(52);
  // With a name at its full width, a large card needs 12 + 52 + 10 + 130 + 28 + 12 = 244 width
  // units in a drawer of 240. The zero minimum width lets the text column give up those 4, so the
  // button stays inside.
  return (
    <Box data-testid="drawer-card" sx={{ display: 'flex', alignItems: 'center', px: w(12), py: h(card.small ? 8 : 12), borderBottom: greyLine }}>
      <CardPhoto url={card.photo} size={size} />
      <Box sx={{ ml: w(10), minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography noWrap sx={{ fontFamily: 'Poppins', fontSize: sp(card.small ? 11 : 13), fontWeight: 500, color: '#000', maxWidth: w(130) }}>
          {card.name}
        </Typography>
        <Box component="span" sx={{ mt: h(4), px: w(8), py: h(2), borderRadius: r(10), bgcolor: '#EDE7F6', color: '#2962FF',
          fontFamily: 'Poppins', fontSize: sp(9), whiteSpace: 'pre', maxWidth: w(130), overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {card.chip}
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label={card.button === 'call' ? `Call ${card.chip}`.trim() : 'Close drawer'}
        onClick={card.button === 'call' ? card.onCall : onChevron}
        sx={{ width: w(28), height: w(28), borderRadius: r(6), border: greyLine, p: 0, color: card.button === 'call' ? ColorValues.AppThemeColor : '#000' }}
      >
        {card.button === 'call' ? <CallIcon sx={{ fontSize: sp(16) }} /> : <ChevronLeftIcon sx={{ fontSize: sp(16) }} />}
      </IconButton>
    </Box>
  );
}

/** The frame the three shells share: title bar, view area and drawer; everything comes from the state. */
export function ShellFrame({ state }: { state: ShellScreenState }) {
  const context = useAppContext();
  // Read above the provider that passes null to the view area, so this is still the shell's own
  // route.
  const route = useContext(RouteContext);
  // The snapshot is a plain boolean, so navigator changes that leave it equal cause no redraw.
  // Without a route it is false and the drawer stays shut.
  const drawerOpen = useSyncExternalStore(
    (listener) => context.navigator.subscribe(listener),
    () => route !== null && context.navigator.isDrawerOpenFor(route.id),
  );
  // Cards and entries are not asked for until the state is mounted; the drawer is empty before
  // that.
  const ready = state.mounted;
  // Without a print icon, an empty box of the same 48 width balances the menu button and keeps the
  // title centred. Entries are keyed by their text, so two entries of one shell must not share it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ height: 0, flexShrink: 0, bgcolor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.6)) }} />
      <Box component="header" sx={{ height: h(56), flexShrink: 0, display: 'flex', alignItems: 'center', bgcolor: '#fff', border: greyLine, px: w(4) }}>
        <IconButton aria-label="Open drawer" onClick={() => state.openDrawer()} sx={{ width: w(48), height: w(48) }}>
          <Box component="img" src={asset('assets/images/drawer_icon.svg')} alt="" sx={{ width: w(24), height: w(24) }} />
        </IconButton>
        <ScreenTitle data-testid="shell-title" noWrap sx={{ flex: 1, textAlign: 'center', color: '#000', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500 }}>
          {state.viewTitle}
        </ScreenTitle>
        {state.showPrintIcon ? (
          <IconButton aria-label="Print" onClick={() => state.printPressed()} sx={{ width: w(48), height: w(48), color: ColorValues.AppThemeColor }}>
            <PrintIcon sx={{ fontSize: sp(24) }} />
          </IconButton>
        ) : (
          <Box sx={{ width: w(48), flexShrink: 0 }} />
        )}
      </Box>
      <Box data-testid="shell-view" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
        {/* Hosted views own no route: the shell's back rule and route stay the shell's alone. */}
        <RouteContext.Provider value={null}>{state.renderView()}</RouteContext.Provider>
      </Box>
      <Drawer
        open={drawerOpen}
        onClose={() => context.navigator.closeDrawer()}
        ModalProps={{ disablePortal: true }}
        slotProps={{
          paper: {
            'aria-label': 'Drawer',
            'aria-modal': true,
            sx: { width: w(240), bgcolor: '#fff', borderTopRightRadius: r(16), borderBottomRightRadius: r(16),
              boxShadow: '0 4px 16px rgba(0,0,0,0.18)', display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        {ready && (
          <Box data-testid="drawer" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
            {state.headerCards().map((card, i) => (
              <HeaderCardView key={i} card={card} onChevron={() => state.closeDrawerFromCard()} />
            ))}
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: h(8) }}>
              {state.entries.map((entry) => (
                <Button key={entry.text} fullWidth onClick={() => void state.entryTapped(entry)} aria-current={state.isHighlighted(entry) ? 'page' : undefined}
                  sx={{ justifyContent: 'flex-start', textTransform: 'none', borderRadius: 0, px: w(20), py: h(10), whiteSpace: 'pre', ...insetFocusRing,
                    fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 400, color: state.isHighlighted(entry) ? ColorValues.AppThemeColor : '#000' }}>
                  {entry.text}
                </Button>
              ))}
            </Box>
          </Box>
        )}
      </Drawer>
    </Box>
  );
}
