import { Box, Typography } from '@mui/material';
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { LayerContext, useAppContext } from '../Framework/AppContext';
import { asset } from '../Framework/assets';
import { h, r, sp, w } from '../Framework/scale';
import { insetFocusRing } from '../Framework/theme';
import type { StudentProfileModel } from '../Models/StudentProfileModel';
import { ColorValues, argbToCss, argbWithOpacity } from '../Utils/ColorValues';
import { birthdayCards, type BirthdayCard } from './BirthdayCarouselCard';
import { BirthdayCarouselPager, pageScale } from './BirthdayCarouselPager';
import { LottieView } from '../Framework/LottieView';

// The cards use the platform's default face, not the dashboards' Poppins.
const defaultFont = 'Roboto, "Segoe UI", Arial, sans-serif';
const grey500 = '#9E9E9E';
/**
 * Serves two opposite cases in Card: the border of today's card, and the greeting colour of the
 * cards whose day is still to come.
 */
const themeHalf = argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.5));
const blackHalf = 'rgba(0, 0, 0, 0.5)';
/**
 * Shared by the slide and the scaling of a page, so that both end at the same moment.
 */
const moveTransition = '800ms cubic-bezier(0.4, 0, 0.2, 1)';
/** Pages drawn on each side of the centre: enough to fill the sides during a move. */
const sidePages = 2;

/** The confetti behind every card. */
export const birthdayConfetti = 'assets/lottie/party_paper_lottie.json';

function Photo({ url }: { url?: string }) {
  const placeholder = asset('assets/images/profile_icon.png');
  const [failed, setFailed] = useState(false);
  // An empty url counts as absent. If the placeholder itself fails to load, setting failed to true
  // again changes nothing, so there is no endless retry. The placeholder is also the background,
  // so the circle is filled while the photo loads.
  const src = url && !failed ? url : placeholder;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: w(46), height: w(46), borderRadius: '50%', objectFit: 'cover', flexShrink: 0,
        backgroundImage: `url(${placeholder})`, backgroundSize: 'cover' }}
    />
  );
}

function Card({ card }: { card: BirthdayCard }) {
  return (
    <Box
      data-testid="birthday-card"
      role="group"
      aria-roledescription="slide"
      aria-label={card.name}
      // A screen reader may move the focus onto the card it reads, which holds the carousel still.
      tabIndex={-1}
      data-today={card.today ? 'true' : 'false'}
      sx={{ position: 'relative', m: '5px', p: '10px', boxSizing: 'border-box', height: 'calc(100% - 10px)', overflow: 'hidden',
        bgcolor: '#fff', borderRadius: r(4), boxShadow: '0 0 4px rgba(0, 0, 0, 0.1)',
        border: `1px solid ${card.today ? themeHalf : blackHalf}`, fontFamily: defaultFont }}
    >
      <Box aria-hidden sx={{ position: 'absolute', top: '10px', left: '10px', width: w(232), height: w(180), pointerEvents: 'none' }}>
        <LottieView path={birthdayConfetti} loop cover />
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Photo url={card.photoUrl} />
          <Box sx={{ width: w(10) }} />
          <Box>
            <Typography sx={{ fontFamily: defaultFont, fontWeight: 700, color: grey500, fontSize: sp(16), lineHeight: 1.2 }}>{card.date}</Typography>
            <Typography sx={{ fontFamily: defaultFont, fontWeight: 700, color: grey500, fontSize: sp(12), lineHeight: 1.2 }}>{card.dojo}</Typography>
          </Box>
        </Box>
        <Box sx={{ height: sp(10) }} />
        <Typography sx={{ width: w(240), maxWidth: '100%', fontFamily: defaultFont, fontWeight: 700, fontSize: sp(20), lineHeight: 1.2,
          color: card.today ? ColorValues.AppThemeColor : themeHalf }}>
          {card.greeting}
        </Typography>
        <Box sx={{ height: sp(10) }} />
        <Typography
          component="span"
          sx={{ fontFamily: defaultFont, fontWeight: 700, fontSize: sp(20), lineHeight: 1.2,
            backgroundImage: 'linear-gradient(to right, #2196F3, #F44336, #009688)', backgroundClip: 'text', WebkitBackgroundClip: 'text',
            color: 'transparent', WebkitTextFillColor: 'transparent' }}
        >
          {card.name}
        </Typography>
      </Box>
    </Box>
  );
}

/** The self-turning, endless carousel of birthday cards. */
export function BirthdayCarousel({ records }: { records: readonly StudentProfileModel[] }) {
  const context = useAppContext();
  // The layer, not the route: a shell's hosted views have no route of their own.
  const layer = useContext(LayerContext);
  const cards = useMemo(() => birthdayCards(records), [records]);
  const [pager] = useState(
    () => new BirthdayCarouselPager(cards.length, () => layer !== null && context.navigator.isCovered(layer.id)),
  );
  const box = useRef<HTMLDivElement>(null);
  useSyncExternalStore(
    (l) => pager.subscribe(l),
    () => `${pager.position}:${pager.dragPx}:${pager.dragging}`,
  );
  useEffect(() => pager.setCount(cards.length), [pager, cards.length]);
  useEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager, cards.length]);

  if (cards.length === 0) return null;
  const pageWidth = () => (box.current?.clientWidth ?? 0) * 0.8;
  const dragPages = pageWidth() > 0 ? pager.dragPx / pageWidth() : 0;
  const transition = pager.dragging ? 'none' : `transform ${moveTransition}`;
  const pages = [];
  for (let k = -sidePages; k <= sidePages; k++) {
    const position = pager.position + k;
    const card = cards[pager.cardAt(position)];
    // The outer pages are drawn only for a move to fill the sides: off the screen, they are out of the tree.
    const offScreen = Math.abs(k) > 1;
    pages.push(
      <Box
        key={position}
        data-testid={k === 0 ? 'birthday-page-centre' : undefined}
        inert={offScreen}
        aria-hidden={offScreen || undefined}
        sx={{ position: 'absolute', top: 0, left: '10%', width: '80%', height: '100%', transition,
          transform: `translateX(calc(${k * 100}% + ${pager.dragPx}px))` }}
      >
        <Box sx={{ width: '100%', height: '100%', transition, transform: `scale(${pageScale(k + dragPages)})` }}>
          <Card card={card} />
        </Box>
      </Box>,
    );
  }
  return (
    <Box
      ref={box}
      data-testid="birthday-carousel"
      role="group"
      aria-roledescription="carousel"
      aria-label="Birthday wishes"
      // Reachable by the keyboard, so that a keyboard user can hold it still. A tap does not focus it: for a
      // finger the turning stops only while it is down.
      tabIndex={0}
      onFocus={() => pager.setFocused(true)}
      onBlur={(e) => !e.currentTarget.contains(e.relatedTarget) && pager.setFocused(false)}
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        pager.touchStart(e.clientX);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => pager.dragTo(e.clientX)}
      onPointerUp={() => pager.touchEnd(pageWidth())}
      onPointerCancel={() => pager.touchEnd(pageWidth())}
      sx={{ position: 'relative', width: '100%', height: w(200), overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', ...insetFocusRing }}
    >
      {pages}
    </Box>
  );
}

/**
 * The value to draw: a new one only once the device has a moment (or a third of a second has passed). Building
 * the cards and their animations is heavy, and what came with the list (the dashboard's counts) goes first.
 */
function useIdleValue<T>(value: T): T {
  // The first value is drawn at once; only later changes wait.
  const [shown, setShown] = useState(value);
  useEffect(() => {
    // Ends the cycle: setting shown runs this effect again, and now both are the same.
    if (Object.is(shown, value)) return;
    // The updater form stores the value as it is, even if T is a function type, which setState
    // would otherwise call.
    const show = () => setShown(() => value);
    if (typeof requestIdleCallback === 'function') {
      // The cleanup cancels a pending callback, so of several quick changes only the newest gets
      // drawn.
      const id = requestIdleCallback(show, { timeout: 300 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(show, 0);
    return () => clearTimeout(id);
  }, [value, shown]);
  return shown;
}

/** The dashboards' birthday section: nothing at all for an empty list. */
export function BirthdaySection({ records, gapAbove, gapBelow }: { records: readonly StudentProfileModel[]; gapAbove: number; gapBelow?: number }) {
  // The check and the carousel both use the delayed list, so the heading cannot appear for cards
  // that are not there yet.
  const shown = useIdleValue(records);
  if (birthdayCards(shown).length === 0) return null;
  return (
    <Box data-testid="birthday-section">
      <Box sx={{ height: h(gapAbove) }} />
      <Typography sx={{ px: w(20), fontFamily: defaultFont, fontSize: sp(22), fontWeight: 700, color: '#000', textAlign: 'left' }}>
        Birthday wishes:
      </Typography>
      <Box sx={{ height: h(20) }} />
      <BirthdayCarousel records={shown} />
      {gapBelow ? <Box sx={{ height: h(gapBelow) }} /> : null}
    </Box>
  );
}
