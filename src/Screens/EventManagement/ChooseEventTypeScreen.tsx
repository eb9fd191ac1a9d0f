/*
 * Draws the event type tiles, a free-text field for other types and the SUBMIT button. The choice
 * and the text live in ChooseEventTypeScreenState; taps and typing go to its methods, and the
 * drawing asks it back which tile is selected and whether submitting is possible. Tiles are known
 * to the state by their digit, while the label serves for display, accessibility and tests.
 */
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { ChooseEventTypeScreenState, EVENT_TYPE_TILES, OTHERS_MAX } from './ChooseEventTypeScreenState';
import { HeaderBar } from './EventWidgets';

const purple = ColorValues.AppThemeColor;
/**
 * Opacity is applied to the numeric form of the theme colour, which is then turned into CSS text.
 * A selected tile uses 0.5 and the SUBMIT button, while not enabled, uses 0.1.
 */
const purpleAt = (opacity: number) => argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, opacity));

/** The last step of joining an event: what the user takes part in. */
export function ChooseEventTypeScreen() {
  const s = useScreenState(() => new ChooseEventTypeScreenState());
  // Read once per draw so that the button's colours, border, opacity and aria-disabled agree. It
  // changes only how the button looks and is announced: a tap still reaches submitTapped, so the
  // decision whether to go on belongs there.
  const enabled = s.submitEnabled;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <HeaderBar title="Choose Event Type" onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(14), py: h(12) }}>
        {EVENT_TYPE_TILES.map((tile) => {
          // Asked by digit, not by position, so the order of the tiles can change without moving
          // the selection. This one value sets the tile's border, fill, text colour, picture
          // opacity and aria-pressed.
          const selected = s.isSelected(tile.digit);
          // The digit is also the React key, so it must differ from tile to tile.
          return (
            <ButtonBase key={tile.digit} onClick={() => s.tileTapped(tile.digit)} aria-pressed={selected} aria-label={tile.label}
              data-testid={`event-type-${tile.label}`}
              sx={{ width: '100%', display: 'flex', flexDirection: 'column', mb: h(12), borderRadius: r(12), overflow: 'hidden',
                border: `2px solid ${selected ? '#000' : purple}`, bgcolor: selected ? purpleAt(0.5) : '#fff' }}>
              <Box component="img" src={asset(tile.picture)} alt="" sx={{ width: '100%', height: h(90), objectFit: 'cover', opacity: selected ? 0.85 : 1 }} />
              <Typography sx={{ py: h(6), fontFamily: 'Poppins', fontSize: sp(15), fontWeight: 700, color: selected ? '#fff' : '#000' }}>{tile.label}</Typography>
            </ButtonBase>
          );
        })}
        <Box sx={{ border: `1px solid ${purple}`, borderRadius: r(10), px: w(12), py: h(6), mb: h(14) }}>
          {/* A tap or typing makes the Others field the choice; Tab only passes through it on its way to SUBMIT. */}
          <InputBase fullWidth value={s.othersText} placeholder="Others type here" onClick={() => s.othersTapped()}
            onChange={(e) => s.othersChanged(e.target.value)} inputProps={{ maxLength: OTHERS_MAX, 'aria-label': 'Others type here' }}
            sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#000' }} />
        </Box>
        <ButtonBase onClick={() => s.submitTapped()} aria-disabled={!enabled} data-testid="event-type-submit"
          sx={{ width: '100%', height: h(46), borderRadius: r(10), opacity: enabled ? 1 : 0.2,
            bgcolor: enabled ? purple : purpleAt(0.1), border: `1px solid ${enabled ? '#000' : 'rgba(0,0,0,0.1)'}` }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(15), fontWeight: 600, color: enabled ? '#fff' : '#000' }}>SUBMIT</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
