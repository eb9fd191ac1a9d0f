/*
 * Draws the by-rank form: a dojo choice and a start and end rank in place of dates. Both rank
 * fields work with labels, not ids; the state object checks their order and converts them when the
 * report is asked for, so any pair can be picked here.
 */
import { useScreenState } from '../../Framework/ScreenState';
import { RankReportByRankScreenState } from './RankReportByRankScreenState';
import { ChoiceField, GetReportButton, ReportForm, ReportPage, ReportTitleBar } from './ReportWidgets';

export function RankReportByRankScreen() {
  const s = useScreenState(() => new RankReportByRankScreenState());
  return (
    <ReportPage>
      <ReportTitleBar title="Rank Report By Rank" onBack={() => s.back()} />
      <ReportForm>
        <ChoiceField label="Select Dojo" value={s.chosenDojo} options={s.dojoOptions} onChange={(d) => s.chooseDojo(d)} />
        <ChoiceField label="Start Rank" value={s.startRank} options={s.startRankOptions} onChange={(v) => s.chooseStartRank(v)} />
        <ChoiceField label="End Rank" value={s.endRank} options={s.endRankOptions} onChange={(v) => s.chooseEndRank(v)} />
        <GetReportButton onClick={() => void s.getReport()} />
      </ReportForm>
    </ReportPage>
  );
}
