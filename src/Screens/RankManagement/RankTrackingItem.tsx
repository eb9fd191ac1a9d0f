/*
 * Draws one tile of the rank timeline: a stretch of the vertical line with its marker, and beside
 * it a card whose details fold open. The tile keeps no open state of its own: a tap goes to the
 * owner, which flips its flag for that position and passes it back as `expanded`. Taps are taken
 * on the card's top row alone, while a long press counts anywhere on the card.
 */
import { Box, Collapse, IconButton, Typography } from '@mui/material';
import { h, r, sp, w } from '../../Framework/scale';
import { RankUtil } from '../../Utils/RankUtil';
import { BeltPicture } from './RankWidgets';
import { displayEntryDate, fullRankLabel, TILE_COUNT, type RankTile } from './RankLadder';
import { longPressHint, useLongPress } from '../../Widgets/ListWidgets/LongPress';
import { onActivateKeys } from '../../Framework/a11y';

const achievedGreen = '#1EDA47';
const pendingGrey = '#D9D9D9';

/**
 * What a tile needs from the timeline around it. `editsTiles` only decides whether the long-press
 * hint is announced; it does not stop the press from being reported, so the owner must check for
 * itself who may edit.
 */
export interface RankTileOwner {
  /**
   * The click handler is bound on every tile, achieved or not, so the owner has to ignore tiles
   * without an entry. The keyboard handler exists on achieved tiles only.
   */
  tileTapped(tile: RankTile): void;
  tileLongPressed(tile: RankTile): void;
  /** Whether a long press on an achieved tile edits or deletes its entry. */
  readonly editsTiles?: boolean;
}

/**
 * The path points down; open tiles turn the same drawing by 180 degrees, which lets the transition
 * animate the change.
 */
function Chevron({ up }: { up: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: up ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}>
      <path d="M6 9l6 6 6-6" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One rank of the timeline: the line with its marker, and the rank's card with the entry's date and details. */
export function RankTrackingItem({ tile, expanded, owner }: { tile: RankTile; expanded: boolean; owner: RankTileOwner }) {
  // `rankId` comes from the tile's position, so the label and colours follow the ladder even if
  // the entry's own rank differs. A tile that is not achieved holds an empty entry, which is why
  // date and details are drawn only when `achieved` is true.
  const { position, rankId, achieved, entry } = tile;
  // Each tile colours its own marker and both line segments. With three entries, tiles 0 to 2 are
  // green and tile 3 is grey from its upper segment on, so the colour changes at the border
  // between tiles.
  const line = achieved ? achievedGreen : pendingGrey;
  // The long press counts on the whole card; a tap flips the tile only on its row (the chevron is in it),
  // so reading or scrolling the details leaves them open.
  const { onClick: rowTapped, ...press } = useLongPress(() => owner.tileTapped(tile), () => owner.tileLongPressed(tile));
  // The outer segments of the first and last tile are made transparent, not left out, so every
  // marker sits at the same height in its tile. The lower segment flexes with the stretched
  // column, which keeps the line unbroken when the details open and the card grows.
  return (
    <Box data-testid="rank-tile" data-achieved={achieved} data-position={position} sx={{ display: 'flex', alignItems: 'stretch', px: w(12) }}>
      <Box sx={{ width: w(30), flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: '2px', height: h(22), bgcolor: position === 0 ? 'transparent' : line }} />
        <Box data-testid="rank-marker" sx={{ width: w(20), height: w(20), borderRadius: '50%', bgcolor: line, flexShrink: 0,
          display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: achieved ? `0 0 8px ${achievedGreen}` : 'none' }}>
          {achieved && (
            <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" /></svg>
          )}
        </Box>
        <Box sx={{ width: '2px', flex: 1, bgcolor: position === TILE_COUNT - 1 ? 'transparent' : line }} />
      </Box>
      <Box {...press} data-testid="rank-card" sx={{ flex: 1, minWidth: 0, my: h(5), borderRadius: r(10), bgcolor: RankUtil.getBackgroundColorByRankId(rankId),
        userSelect: 'none', WebkitTouchCallout: 'none', cursor: achieved ? 'pointer' : 'default' }}>
        <Box data-testid="rank-tile-row" onClick={rowTapped}
          {...(achieved ? { role: 'button', tabIndex: 0, 'aria-expanded': expanded, onKeyDown: onActivateKeys(() => owner.tileTapped(tile)),
            'aria-description': owner.editsTiles ? longPressHint('to edit or delete') : undefined } : {})}
          sx={{ display: 'flex', alignItems: 'center', gap: w(10), px: w(10), py: h(8) }}>
          <BeltPicture rankId={rankId} size={w(34)} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="rank-tile-label" sx={{ fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 600, color: RankUtil.getRankColor(rankId) }}>
              {fullRankLabel(rankId)}
            </Typography>
            {achieved && (
              <Typography data-testid="rank-tile-date" sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#555' }}>{displayEntryDate(entry.date)}</Typography>
            )}
          </Box>
          {achieved && (
            // Only a picture of the row's open state, which the row itself announces.
            <IconButton component="span" role="presentation" aria-hidden size="small" tabIndex={-1} data-testid="rank-tile-chevron">
              <Chevron up={expanded} />
            </IconButton>
          )}
        </Box>
        {achieved && (
          <Collapse in={expanded}>
            <Box data-testid="rank-tile-details" sx={{ maxHeight: h(120), overflowY: 'auto', px: w(12), pb: h(10) }}>
              <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(12), color: '#000', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{entry.details ?? ''}</Typography>
            </Box>
          </Collapse>
        )}
      </Box>
    </Box>
  );
}
