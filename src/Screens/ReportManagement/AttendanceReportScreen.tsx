/*
 * Shows the attendance report form: the current dojo as plain text, two date fields and the button
 * that asks for the report. The state object holds the dates and opens the pickers, so this
 * component only draws its values and forwards clicks.
 */
import { Typography } from '@mui/material';
import { AppState } from '../../AppState';
import { sp } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { AttendanceReportScreenState } from './AttendanceReportScreenState';
import { DateField, GetReportButton, ReportForm } from './ReportWidgets';

export function AttendanceReportScreen() {
  // A factory is passed instead of an instance, which leaves building the state to the hook.
  const s = useScreenState(() => new AttendanceReportScreenState());
  return (
    <ReportForm>
      <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 600, color: '#000' }}>{`Dojo: ${AppState.selectedDojo}`}</Typography>
      <DateField label="Start Date" date={s.startDate} onOpen={() => void s.showDatePickerDialog()} />
      <DateField label="End Date" date={s.endDate} onOpen={() => void s.showDatePickerDialog2()} />
      <GetReportButton onClick={() => void s.getReport()} />
    </ReportForm>
  );
}
