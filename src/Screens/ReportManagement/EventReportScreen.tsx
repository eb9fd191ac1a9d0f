/*
 * Draws the event report form, two date fields and a button, over a state object that owns the
 * dates and the request. There is no dojo line, since the request carries dates only.
 */
import { useScreenState } from '../../Framework/ScreenState';
import { EventReportScreenState } from './EventReportScreenState';
import { DateField, GetReportButton, ReportForm } from './ReportWidgets';

export function EventReportScreen() {
  const s = useScreenState(() => new EventReportScreenState());
  return (
    <ReportForm>
      <DateField label="Start Date" date={s.startDate} onOpen={() => void s.showDatePickerDialog()} />
      <DateField label="End Date" date={s.endDate} onOpen={() => void s.showDatePickerDialog2()} />
      <GetReportButton onClick={() => void s.getReport()} />
    </ReportForm>
  );
}
