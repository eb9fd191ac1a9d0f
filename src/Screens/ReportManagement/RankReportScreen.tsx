/*
 * Shows a heading and one bordered button per entry of rankReportChoices, and passes the clicked
 * entry's kind to the state, which opens the matching screen. The texts contain line breaks, which
 * show only because of the pre-line white space setting. The kind also serves as React key and as
 * the end of the test id, so kinds must stay unique.
 */
import { ButtonBase, Typography } from '@mui/material';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { ColorValues } from '../../Utils/ColorValues';
import { RankReportScreenState, rankReportChoices } from './RankReportScreenState';
import { ReportForm } from './ReportWidgets';

/** The rank report chooser. */
export function RankReportScreen() {
  const s = useScreenState(() => new RankReportScreenState());
  return (
    <ReportForm>
      <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(15), fontWeight: 600, color: '#000', mb: h(10) }}>Select Report Type: </Typography>
      {rankReportChoices.map((c) => (
        <ButtonBase key={c.kind} onClick={() => s.choose(c.kind)} data-testid={`rank-report-${c.kind}`}
          sx={{ width: '100%', mt: h(14), py: h(18), px: w(12), boxSizing: 'border-box', border: `1px solid ${ColorValues.AppThemeColor}`, borderRadius: r(8) }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(13), color: '#000', textAlign: 'center', whiteSpace: 'pre-line' }}>{c.text}</Typography>
        </ButtonBase>
      ))}
    </ReportForm>
  );
}
