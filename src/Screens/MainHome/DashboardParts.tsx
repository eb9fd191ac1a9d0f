/*
 * Draws the building blocks of a dashboard: a scrolling page, a grid of tappable tiles, and a
 * block of cards showing totals. Nothing here keeps state or makes requests; tiles, counts and
 * handlers come in as props, and a tap goes back out through the caller's callback. The grid cuts
 * the tile list into rows and hands the tapped tile itself to its handler, while a card's handler
 * gets no argument. The picture list is built from the same icon names the tiles and cards draw,
 * so a caller can fetch them beforehand.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { ColorValues, argbToCss, argbWithOpacity } from '../../Utils/ColorValues';
import type { DashboardTile } from './DashboardState';

/**
 * The strength of the press effect sits in the colour's alpha (0.1 for tiles, 0.05 for cards).
 * Material UI also fades a visible ripple, so its opacity is set to 1 here; otherwise the two
 * would multiply and the tint would be fainter than asked.
 */
const ripple = (opacity: number) => ({
  '& .MuiTouchRipple-child': { backgroundColor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, opacity)) },
  '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
});

/** The pictures a dashboard draws at once: its tiles' icons and its totals cards' icons. */
export function dashboardPictures(tiles: readonly DashboardTile[], totalIcons: readonly string[] = []): string[] {
  // The folder prefix has to match the one Tile and TotalCard put before an icon name, or the
  // listed paths would differ from those drawn.
  return [...tiles.map((tile) => tile.icon), ...totalIcons].map((icon) => `assets/images/${icon}`);
}

/** The white, vertically scrolling page of a dashboard. */
export function DashboardPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', bgcolor: '#fff', fontFamily: 'Poppins, sans-serif' }}>
      {children}
    </Box>
  );
}

function Tile({ tile, onTap }: { tile: DashboardTile; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`tile-${tile.viewIndex}`}
      sx={{ width: w(126), height: h(118), bgcolor: '#fff', borderRadius: '4px', boxShadow: '0 1px 6px rgba(158, 158, 158, 0.45)',
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', ...ripple(0.1) }}
    >
      <Box component="img" src={asset(`assets/images/${tile.icon}`)} alt="" sx={{ width: w(54), height: w(54) }} />
      <Box sx={{ height: h(12) }} />
      <Typography sx={{ fontFamily: 'Poppins, sans-serif', fontSize: sp(10), fontWeight: 400, color: '#424242', textAlign: 'center',
        whiteSpace: 'pre-line', lineHeight: 1.4 }}>
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/** Three rows of two tiles, inset from the left, top and right edges. */
export function TileGrid({ tiles, onTap }: { tiles: readonly DashboardTile[]; onTap: (tile: DashboardTile) => void }) {
  const rows: DashboardTile[][] = [];
  // Five tiles give slices from 0, 2 and 4, so rows of two, two and one; an empty list gives no
  // rows. A row is thus never empty, which the row[0] key below relies on, and viewIndex must be
  // unique within the list.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <Box sx={{ pt: h(20), px: w(20), display: 'flex', flexDirection: 'column', gap: h(32) }}>
      {rows.map((row) => (
        <Box key={row[0].viewIndex} sx={{ display: 'flex', justifyContent: 'space-around' }}>
          {row.map((tile) => (
            <Tile key={tile.viewIndex} tile={tile} onTap={() => onTap(tile)} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

export const totalColours = { palePink: '#FDE7EF', paleMint: '#E3F7EE' };

/** A full-width card with a school total; tappable only when given a handler. */
export function TotalCard({ label, icon, block, count, onTap, testId }: {
  label: string;
  icon: string;
  block: string;
  /**
   * Text drawn as it stands, so the caller does any number formatting.
   */
  count: string;
  onTap?: () => void;
  testId: string;
}) {
  const content = (
    <>
      <Box sx={{ width: w(90), height: '100%', bgcolor: block, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Box component="img" src={asset(`assets/images/${icon}`)} alt="" sx={{ width: w(44), height: w(44) }} />
      </Box>
      <Box sx={{ pl: w(16), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
        <Typography sx={{ fontFamily: 'Poppins, sans-serif', fontSize: sp(13), fontWeight: 500, color: '#9E9E9E', lineHeight: 1.3 }}>{label}</Typography>
        <Typography data-testid={`${testId}-count`} sx={{ fontFamily: 'Poppins, sans-serif', fontSize: sp(32), fontWeight: 500, color: '#1C1C1C', lineHeight: 1.2 }}>
          {count}
        </Typography>
      </Box>
    </>
  );
  // Shared by both variants: ButtonBase centres its content by default, so the alignment is
  // spelled out to keep a tappable card looking like a plain one.
  const frame = { width: '100%', height: h(96), bgcolor: '#fff', border: '1px solid #E0E0E0', borderRadius: 0, boxSizing: 'border-box',
    display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left' } as const;
  if (!onTap) return <Box data-testid={testId} sx={frame}>{content}</Box>;
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...frame, ...ripple(0.05) }}>
      {content}
    </ButtonBase>
  );
}

/** The totals block: inset from the left, top and right, with a gap below. */
export function Totals({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ pt: h(20), px: w(20), pb: h(32), display: 'flex', flexDirection: 'column', gap: h(10) }}>
      {children}
    </Box>
  );
}
