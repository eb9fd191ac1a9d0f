/*
 * Lists the two rank report kinds and opens the screen for the one chosen. Navigation uses
 * replace, so the chooser does not stay underneath the opened report.
 */
import { createElement } from 'react';
import { pageRoute } from '../../Framework/Navigator';
import { ScreenState } from '../../Framework/ScreenState';
import { RankReportByDateScreen } from './RankReportByDateScreen';
import { RankReportByRankScreen } from './RankReportByRankScreen';

/**
 * The const assertion keeps each kind as the literal 'date' or 'rank', which is what lets the
 * screen pass it to choose without a cast.
 */
export const rankReportChoices = [
  { text: 'Generate Report By Choosing Date.\n Ex.: 01/01/2023 to 31/12/2023', kind: 'date' },
  { text: 'Generate Current Rank Report By\nChoosing Rank.\n Ex.: 1st KYU to 5th Dan', kind: 'rank' },
] as const;

/** The rank report chooser: the chosen report takes the report host's place. */
export class RankReportScreenState extends ScreenState {
  choose(kind: 'date' | 'rank'): void {
    void this.context.navigator.replace(
      kind === 'date'
        ? pageRoute(() => createElement(RankReportByDateScreen), 'RankReportByDateScreen')
        : pageRoute(() => createElement(RankReportByRankScreen), 'RankReportByRankScreen'),
    );
  }
}
