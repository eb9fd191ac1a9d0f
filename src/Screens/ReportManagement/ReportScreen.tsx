/*
 * Draws a title bar above at most one of three report screens. A ReportScreenState, handed to
 * `useScreenState` through a factory, supplies the title, the back action and the `body` value
 * that picks the screen; with any other value the area under the bar stays empty.
 */
import { Box } from '@mui/material';
import { useScreenState } from '../../Framework/ScreenState';
import { AttendanceReportScreen } from './AttendanceReportScreen';
import { EventReportScreen } from './EventReportScreen';
import { RankReportScreen } from './RankReportScreen';
import { ReportScreenState } from './ReportScreenState';
import { ReportPage, ReportTitleBar } from './ReportWidgets';

export { ReportScreenState };

/** The report host: its title bar, and the report screen that the print title asked for. */
export function ReportScreen() {
  const s = useScreenState(() => new ReportScreenState());
  return (
    <ReportPage>
      <ReportTitleBar title={s.title} onBack={() => s.back()} />
      <Box sx={{ flex: 1, position: 'relative' }}>
        {s.body === 'attendance' && <AttendanceReportScreen />}
        {s.body === 'rank' && <RankReportScreen />}
        {s.body === 'event' && <EventReportScreen />}
      </Box>
    </ReportPage>
  );
}
