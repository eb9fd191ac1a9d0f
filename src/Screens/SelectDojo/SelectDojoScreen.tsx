/*
 * Loads the dojos from the service into a searchable list and records the tapped one in
 * AppState.selectedDojo. The state class hands loading and filtering to one SearchableList, which
 * the SearchBar works on directly, while the rows are drawn from shownList. A tap writes the
 * shared choice first and closes the picker's route after that; the back chevron leaves the choice
 * as it was.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { AppState } from '../../AppState';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { DojoModel } from '../../Models/DojoModel';
import { readList } from '../../Models/JsonRead';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { Util } from '../../Utils/Util';
import { ChevronLeftIcon } from '../../Widgets/Icons';
import { SearchBar, SearchableList, WindowedList } from '../../Widgets/ListWidgets';

/** The dojo picker: the administrator chooses the dojo of the next dojo view. */
export class SelectDojoScreenState extends ScreenState {
  readonly list = new SearchableList<DojoModel>(this, dojoKey);

  get searchCollapsed(): boolean {
    return this.list.searchCollapsed;
  }
  /** The dojos of the reply, in reply order. */
  get fullList(): DojoModel[] {
    return this.list.fullList;
  }
  /** The rows on screen. */
  get shownList(): DojoModel[] {
    return this.list.shownList;
  }
  /** The search field's text. */
  get query(): string {
    return this.list.searchText;
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.getDojoList();
  }

  /**
   * The first callback picks the request, the second turns the reply's 'dojolist' into DojoModel
   * objects. The load is not awaited, so initState returns before any row has arrived.
   */
  getDojoList(): void {
    void this.list.load((api) => api.getDojoList(), (json) => readList(json, 'dojolist', DojoModel.fromJson));
  }

  /** Case-insensitive substring search in the dojo's name and address. */
  filterList(query: string): void {
    this.list.filterList(query);
  }

  queryChanged(text: string): void {
    this.list.queryChanged(text);
  }

  /** Collapsing keeps the rows that matched; the field comes back empty. */
  toggleCollapsed(): void {
    this.list.toggleSearchBar();
  }

  dojoTapped(dojo: DojoModel): void {
    // Set before the route closes, so that whatever runs on closing already finds the new choice.
    // A dojo without a name is stored as an empty text.
    AppState.selectedDojo = dojo.dojo ?? '';
    this.close();
  }

  /** The back chevron, and a choice: the picker's own route closes. */
  close(): void {
    // Removal by id takes out this picker's route and no other; a state without a route of its own
    // falls back to popping the current one.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }

  goBack(): void {
    this.context.navigator.popCurrentRoute();
  }
}

/**
 * The text a search runs against. Name "North" and address "Hall Road" give "North Hall Road", so
 * a query may span both; a missing part becomes empty, or the word "undefined" would turn up in
 * searches.
 */
function dojoKey(dojo: DojoModel): string {
  return `${dojo.dojo ?? ''} ${dojo.address ?? ''}`;
}


export function SelectDojoScreen() {
  const s = useScreenState(() => new SelectDojoScreenState());
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ height: 0, flexShrink: 0, bgcolor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.6)) }} />
      <Box sx={{ height: h(46), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', border: '1px solid #E0E0E0' }}>
        <IconButton aria-label="Back" onClick={() => s.goBack()} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
          <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
        </IconButton>
        <ScreenTitle sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>Select Dojo</ScreenTitle>
      </Box>
      <SearchBar list={s.list} />
      <WindowedList testId="dojo-list" items={s.shownList} estimateSize={72} renderRow={(dojo) => (
          <ButtonBase onClick={() => s.dojoTapped(dojo)} data-testid="dojo-card"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', boxSizing: 'border-box',
              width: `calc(100% - ${w(24)})`, mx: w(12), mb: h(10), px: w(14), py: h(12), bgcolor: '#fff', border: '1px solid #EEEEEE',
              borderRadius: r(8), '& .MuiTouchRipple-child': { backgroundColor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.3)) } }}>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{dojo.dojo ?? ''}</Typography>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#767676' }}>{`${dojo.totalStudents ?? ''} Students`}</Typography>
          </ButtonBase>
        )} />
    </Box>
  );
}
