/*
 * Draws the rank form from its state object, which holds the values and does the work. Rank and
 * name are only displayed; the date opens a picker, and each edit of the details passes through
 * the state, which cuts it to the limit before it is drawn again. The submit button asks the state
 * to validate, which refuses empty details and otherwise adds or updates according to `isUpdate`.
 */
import { Box, Button, ButtonBase, InputBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { ColorValues } from '../../Utils/ColorValues';
import { characterCount, DETAILS_MAX, AddUpdateRankScreenState } from './AddUpdateRankScreenState';
import { RankBadge, RankHeaderBar } from './RankWidgets';
import { fullRankLabel } from './RankLadder';


/**
 * Passed on so that the screen and its state can be imported from one module.
 */
export { AddUpdateRankScreenState };

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ mt: h(14), mb: h(6), fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 500, color: '#000' }}>{children}</Typography>;
}

/**
 * The frame shared by the name, date and details boxes. The details box sets its own `py` after
 * the spread, so its 6 wins over the 10 here. `as const` keeps "border-box" a literal type, which
 * a spread into `sx` needs to type-check.
 */
const boxSx = { border: '1px solid #BDBDBD', borderRadius: r(8), px: w(12), py: h(10), boxSizing: 'border-box', width: '100%' } as const;

/**
 * Hidden from screen readers because the button around it already carries a label with the date.
 */
function CalendarIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zM5 9h14v11H5z" fill={ColorValues.AppThemeColor} />
    </svg>
  );
}

/** Adds a rank entry, or changes an entry's date and details. */
export function AddUpdateRankScreen({ isUpdate }: { isUpdate: boolean }) {
  // `isUpdate` is fixed when the state is built; title, button text and the choice of save call
  // all follow from it. The counter below uses the same notion of a character as the cut in
  // `detailsChanged`, so an emoji built from several code points counts once where
  // `Intl.Segmenter` exists, and the count stops at 100/100.
  const s = useScreenState(() => new AddUpdateRankScreenState(isUpdate));
  return (
    <Box data-testid="rank-form" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <RankHeaderBar title={s.title} onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16), pb: h(20) }}>
        <Label>Rank</Label>
        <RankBadge rankId={s.rankId} text={fullRankLabel(s.rankId)} fontSize={12} />
        <Label>Name</Label>
        <Box sx={boxSx}>
          <Typography data-testid="rank-form-name" sx={{ fontFamily: 'Poppins', fontSize: sp(13), color: '#000', minHeight: sp(18) }}>{s.studentName}</Typography>
        </Box>
        <Label>Date</Label>
        <ButtonBase aria-label={`Date, ${s.dateText}`} data-testid="rank-form-date" onClick={() => void s.showDatePickerDialog()}
          sx={{ ...boxSx, display: 'flex', justifyContent: 'space-between', textAlign: 'left' }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(13), color: '#000' }}>{s.dateText}</Typography>
          <CalendarIcon />
        </ButtonBase>
        <Label>Details</Label>
        <Box sx={{ ...boxSx, py: h(6) }}>
          <InputBase multiline maxRows={4} fullWidth value={s.details} onChange={(e) => s.detailsChanged(e.target.value)}
            placeholder="Enter rank details . The value must be below 100 characters."
            inputProps={{ 'aria-label': 'Details', 'data-testid': 'rank-form-details' }}
            sx={{ fontFamily: 'Poppins', fontSize: sp(13), color: '#000' }} />
        </Box>
        <Typography data-testid="rank-form-count" sx={{ textAlign: 'right', mt: h(2), fontFamily: 'Poppins', fontSize: sp(11), color: '#757575' }}>
          {`${characterCount(s.details)}/${DETAILS_MAX}`}
        </Typography>
        <Button fullWidth variant="contained" onClick={() => void s.validateField()} data-testid="rank-form-submit"
          sx={{ mt: h(24), py: h(10), borderRadius: r(8), bgcolor: ColorValues.AppThemeColor, fontFamily: 'Poppins', fontSize: sp(14), textTransform: 'none',
            '&:hover': { bgcolor: ColorValues.AppThemeColor } }}>
          {s.buttonText}
        </Button>
      </Box>
    </Box>
  );
}
