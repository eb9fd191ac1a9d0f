/*
 * Draws the by-date rank form with its own page and title bar, as it is opened as a route of its
 * own. The dojo choice, both dates and the back action live in the state object; the fields show
 * its values and report changes to it.
 */
import { useScreenState } from '../../Framework/ScreenState';
import { RankReportByDateScreenState } from './RankReportByDateScreenState';
import { ChoiceField, DateField, GetReportButton, ReportForm, ReportPage, ReportTitleBar } from './ReportWidgets';

export function RankReportByDateScreen() {
  const s = useScreenState(() => new RankReportByDateScreenState());
  return (
    <ReportPage>
      <ReportTitleBar title="Rank Report By Date" onBack={() => s.back()} />
      <ReportForm>
        <ChoiceField label="Select Dojo" value={s.chosenDojo} options={s.dojoOptions} onChange={(d) => s.chooseDojo(d)} />
        <DateField label="Start Date" date={s.startDate} onOpen={() => void s.showDatePickerDialog()} />
        <DateField label="End Date" date={s.endDate} onOpen={() => void s.showDatePickerDialog2()} />
        <GetReportButton onClick={() => void s.getReport()} />
      </ReportForm>
    </ReportPage>
  );
}
