import { argbToCss, argbWithOpacity } from './ColorValues';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const BROWN = 0xffa52a2a;
const GREEN = 0xff008000;
const YELLOW = 0xffe6e600;
const BLUE = 0xff0000b3;
const DEEP_ORANGE = 0xffff5722;

const BLACK_GOLD_BELT = 'assets/images/black_gold_belt_icon.svg';
const BELT = 'assets/images/belt_icon.svg';
const WHITE_BELT = 'assets/images/white_belt_icon.svg';

// Index = rank id - 1: id 1 is the highest rank, id 15 the entry rank.
const BELT_NAMES = [
  '5th Dan', '4th Dan', '3rd Dan', '2nd Dan', '1st Dan',
  '1st Kyu', '2nd Kyu', '3rd Kyu', '4th Kyu', '5th Kyu',
  '6th Kyu', '7th Kyu', '8th Kyu', '9th Kyu', '10th Kyu',
];
const RANK_COLORS = [
  BLACK, BLACK, BLACK, BLACK, BLACK,
  BROWN, BROWN, GREEN, GREEN, YELLOW,
  YELLOW, BLUE, BLUE, DEEP_ORANGE, DEEP_ORANGE,
];

function onLadder(id: number): boolean {
  return Number.isInteger(id) && id >= 1 && id <= 15;
}

function rankColorArgb(id: number): number {
  return onLadder(id) ? RANK_COLORS[id - 1] : BLACK;
}

/** What screens and PDFs show for a belt rank id (1 = "5th Dan" ... 15 = "10th Kyu", -1 = no rank yet). */
export class RankUtil {
  /** The rank the rank timeline hands to the rank form; -1 until it sets one. */
  static addUpdateRankId = -1;

  static getBeltNameById(id: number): string {
    return onLadder(id) ? BELT_NAMES[id - 1] : 'Rank not found';
  }

  /** The belt text, e.g. "Brown Belt"; 0 counts as black, other ids off the ladder give "". */
  static getRankText(id: number): string {
    if (id === 0) return 'Black Belt';
    if (!onLadder(id)) return '';
    if (id <= 5) return 'Black Belt';
    if (id <= 7) return 'Brown Belt';
    if (id <= 9) return 'Green Belt';
    if (id <= 11) return 'Yellow Belt';
    if (id <= 13) return 'Blue Belt';
    return 'Orange Belt';
  }

  /** The belt colour as CSS text; black for every id off the ladder (no rank, 0, unknown ids). */
  static getRankColor(id: number): string {
    return argbToCss(rankColorArgb(id));
  }

  /** The pale badge background: white below 1, else the rank colour at opacity 0.08. */
  static getBackgroundColorByRankId(id: number): string {
    if (id < 1) return argbToCss(WHITE);
    return argbToCss(argbWithOpacity(rankColorArgb(id), 0.08));
  }

  /** Asset path of the belt picture, which screens tint with `getRankColor` of the same id. */
  static getBeltImagePath(id: number): string {
    if (id === 15) return WHITE_BELT;
    if (id <= 5) return BLACK_GOLD_BELT;
    return BELT;
  }
}
