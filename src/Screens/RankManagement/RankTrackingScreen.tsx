/*
 * Draws a student's summary with the rank tiles below it, or a notice where the rank is not on the
 * ladder. Everything shown is read from one RankTrackingScreenState, which takes the student from
 * AppState when it starts, so the opener has to set that first. The state requests the history and
 * turns it into tiles; each tile reports its presses back to the same state, which then redraws
 * the page.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useFocusableWhenScrolling } from '../../Framework/a11y';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { AddButton } from '../../Widgets/ListWidgets';
import { RankBadge, RankHeaderBar } from './RankWidgets';
import { shortRankLabel } from './RankLadder';
import { RankTrackingItem } from './RankTrackingItem';
import { RankTrackingScreenState } from './RankTrackingScreenState';

export { RankTrackingScreenState };

/**
 * The value stays on one line; with scroll set, a long one can be moved sideways, otherwise it is
 * cut off.
 */
function SummaryRow({ label, children, scroll }: { label: string; children: ReactNode; scroll?: boolean }) {
  // Hooks may not be called conditionally, so this runs for every row, with or without scroll.
  const scroller = useFocusableWhenScrolling<HTMLDivElement>();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: h(3) }}>
      <Typography sx={{ width: w(120), flexShrink: 0, fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, color: '#000' }}>{label}</Typography>
      <Typography sx={{ width: w(12), flexShrink: 0, fontFamily: 'Poppins', fontSize: sp(12), color: '#000' }}>:</Typography>
      <Box ref={scroller} sx={{ flex: 1, minWidth: 0, overflowX: scroll ? 'auto' : 'hidden', whiteSpace: 'nowrap' }}>{children}</Box>
    </Box>
  );
}

/**
 * Shared by the three plain text values; the fourth row draws a badge with its own style.
 */
const valueSx = { fontFamily: 'Poppins', fontSize: sp(12), color: '#000' } as const;

/** One student's belt-rank timeline. */
export function RankTrackingScreen() {
  const s = useScreenState(() => new RankTrackingScreenState());
  const student = s.model;
  // Not currentRankId, which is undefined when the rank's text is not a whole number; the badge
  // and its label need a number.
  const c = s.badgeRankId;
  // Tiles and add button are decided separately: at rank -1 an administrator sees the notice and
  // can still add the first rank. Tile position serves both as key and as index into expanded, so
  // the two must keep the same numbering.
  return (
    <Box data-testid="rank-tracking-screen" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <RankHeaderBar title="Rank Tracking" onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', pb: h(80) }}>
        <Box data-testid="rank-summary" sx={{ m: w(12), p: w(12), border: '1px solid #BDBDBD', borderRadius: r(10) }}>
          <SummaryRow label="Name"><Typography sx={valueSx}>{student?.name ?? ''}</Typography></SummaryRow>
          <SummaryRow label="ID."><Typography sx={valueSx}>{student?.sid ?? ''}</Typography></SummaryRow>
          <SummaryRow label="Dojo" scroll><Typography sx={valueSx}>{student?.dojo ?? ''}</Typography></SummaryRow>
          <SummaryRow label="Current Position"><RankBadge rankId={c} text={shortRankLabel(c)} /></SummaryRow>
        </Box>
        <Typography sx={{ mx: w(14), mb: h(6), fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 600, color: '#000' }}>{'Rank Tracking: '}</Typography>
        {s.showsTiles ? (
          <Box data-testid="rank-tiles">
            {s.tiles.map((tile) => (
              <RankTrackingItem key={tile.position} tile={tile} expanded={s.expanded[tile.position]} owner={s} />
            ))}
          </Box>
        ) : (
          <Typography sx={{ mt: h(40), textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#FF5252' }}>Rank Not Found</Typography>
        )}
      </Box>
      {s.showsAddButton && <AddButton label="Add rank" onClick={() => s.addRank()} />}
    </Box>
  );
}

