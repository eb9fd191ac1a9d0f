import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { RankUtil } from '../../Utils/RankUtil';

/** The timeline draws the fifteen ranks of the ladder, one tile each. */
export const TILE_COUNT = 15;

/**
 * A rank id read from the service's decimal text; undefined when the text is missing or not a whole
 * number, so a bad value never becomes a rank by accident.
 */
export function parseRankId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const n = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The id a badge is drawn for: an unreadable rank gets the ladder's no-rank fallback. */
export function badgeRankId(id: number | undefined): number {
  return id ?? -1;
}

/** A badge's text: the first word of the belt text, then the rank's name in brackets ("Orange (10th Kyu)"). */
export function shortRankLabel(id: number): string {
  return `${RankUtil.getRankText(id).split(' ')[0]} (${RankUtil.getBeltNameById(id)})`;
}

/** The whole belt text with the rank's name ("Orange Belt (10th Kyu)"). */
export function fullRankLabel(id: number): string {
  return `${RankUtil.getRankText(id)} (${RankUtil.getBeltNameById(id)})`;
}

/** The rank the timeline's tile at a position stands for: 10th Kyu at the top, 5th Dan at the bottom. */
export function tileRankId(position: number): number {
  return TILE_COUNT - position;
}

/** The rank "+" adds: the entry rank for a student without one, else the next higher rank. */
export function nextRankId(current: number): number {
  return current === -1 ? 15 : current - 1;
}

/** "+" is offered below the top of the ladder; an unreadable rank has no next rank. */
export function canAddRank(current: number | undefined): boolean {
  return current !== undefined && current !== 1;
}

/** The student's rank once the latest entry is deleted: one step down, or no rank after 10th Kyu. */
export function rankAfterDelete(current: number): number {
  return current === 15 ? -1 : current + 1;
}

/** A date of the service's form shown as DD/MM/YYYY; any other text is shown as it came. */
export function displayEntryDate(date: string | undefined): string {
  if (date === undefined) return '';
  return date.split('-').length === 3 ? GetDate.apiFormateToNormalFormat(date) : date;
}

/** One tile of the timeline. */
export interface RankTile {
  position: number;
  /** The rank the tile stands for, from its position, whatever its entry says. */
  rankId: number;
  /** Tiles above the history's entry count are the achieved ones. */
  achieved: boolean;
  /** The history entry drawn on the tile; a tile not achieved holds an empty entry. */
  entry: RankTrackingItemModel;
}

/** The fifteen tiles for a history in reply order: entry k on tile k; entries past the fifteenth are not drawn. */
export function rankTiles(history: readonly RankTrackingItemModel[]): RankTile[] {
  const count = history.length;
  return Array.from({ length: TILE_COUNT }, (_, position) => ({
    position,
    rankId: tileRankId(position),
    achieved: position < count,
    entry: position < count ? history[position] : new RankTrackingItemModel(),
  }));
}

/**
 * The date map a form starts from for an entry's date: the entry's own when it is YYYY-MM-DD of
 * digits, else undefined (the form then starts at today).
 */
export function entryDateMap(date: string | undefined): DateMap | undefined {
  if (date === undefined || !/^[0-9]+-[0-9]+-[0-9]+$/.test(date)) return undefined;
  return GetDate.getDateByNormalStringFormate(GetDate.apiFormateToNormalFormat(date));
}
