import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';
import { DojoModel } from '../../Models/DojoModel';
import { readList } from '../../Models/JsonRead';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { Util } from '../../Utils/Util';
import { ChevronLeftIcon, ClearIcon, SearchIcon } from '../Home/ShellIcons';

/** The dojo picker: the administrator chooses the dojo of the next dojo view. */
export class SelectDojoScreenState extends ScreenState {
  searchCollapsed = false;
  /** The dojos of the reply, in reply order. */
  fullList: DojoModel[] = [];
  /** The rows on screen. */
  shownList: DojoModel[] = [];
  /** The search field's text. */
  query = '';

  override initState(): void {
    Util.setOrientationToPortrait();
    this.getDojoList();
  }

  getDojoList(): void {
    void callService(this.context, (api) => api.getDojoList(), (reply) => this.showResponse(reply));
  }

  showResponse(reply: ServiceReply): void {
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      return;
    }
    const dojos = readList(reply.json, 'dojolist', DojoModel.fromJson);
    this.setState(() => {
      this.fullList.push(...dojos);
      this.shownList.push(...this.fullList);
    });
  }

  /** Case-insensitive substring search in the dojo's name and address. */
  filterList(query: string): void {
    this.shownList = [];
    this.setState(() => {
      const needle = query.toLowerCase();
      this.shownList.push(...(needle === '' ? this.fullList : this.fullList.filter((d) => dojoKey(d).includes(needle))));
    });
  }

  queryChanged(text: string): void {
    this.query = text;
    this.filterList(text);
  }

  /** Collapsing keeps the rows that matched; the field comes back empty. */
  toggleCollapsed(): void {
    this.setState(() => {
      this.searchCollapsed = !this.searchCollapsed;
      this.query = '';
    });
  }

  dojoTapped(dojo: DojoModel): void {
    AppState.selectedDojo = dojo.dojo ?? '';
    this.close();
  }

  /** The back chevron, and a choice: the picker's own route closes. */
  close(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }

  goBack(): void {
    this.context.navigator.popCurrentRoute();
  }
}

function dojoKey(dojo: DojoModel): string {
  return `${dojo.dojo ?? ''} ${dojo.address ?? ''}`.toLowerCase();
}

const purple = ColorValues.AppThemeColor;

function SearchBar({ s }: { s: SelectDojoScreenState }) {
  const collapsed = s.searchCollapsed;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', m: w(12) }}>
      <Box sx={{ width: collapsed ? w(44) : '100%', height: w(44), transition: 'width 400ms', bgcolor: '#fff',
        borderRadius: r(32), boxShadow: '0 2px 8px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', overflow: 'hidden', flexShrink: 0 }}>
        {!collapsed && (
          <InputBase value={s.query} onChange={(e) => s.queryChanged(e.target.value)} placeholder="Search"
            inputProps={{ 'aria-label': 'Search' }}
            sx={{ flex: 1, pl: w(18), fontFamily: 'Poppins', fontSize: sp(13), color: '#000',
              '& input::placeholder': { color: purple, opacity: 1 } }} />
        )}
        {/* One icon: the cross of the open bar collapses it, the magnifier of the round button reopens it. */}
        <IconButton aria-label={collapsed ? 'Open search' : 'Collapse search'} onClick={() => s.toggleCollapsed()}
          sx={{ color: purple, width: w(44), height: w(44), flexShrink: 0 }}>
          {collapsed ? <SearchIcon sx={{ fontSize: sp(20) }} /> : <ClearIcon sx={{ fontSize: sp(18) }} />}
        </IconButton>
      </Box>
    </Box>
  );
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
        <Typography sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>Select Dojo</Typography>
      </Box>
      <SearchBar s={s} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: h(10) }} data-testid="dojo-list">
        {s.shownList.map((dojo, i) => (
          <ButtonBase key={`${i}-${dojo.dojo ?? ''}`} onClick={() => s.dojoTapped(dojo)} data-testid="dojo-card"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', boxSizing: 'border-box',
              width: `calc(100% - ${w(24)})`, mx: w(12), mb: h(10), px: w(14), py: h(12), bgcolor: '#fff', border: '1px solid #EEEEEE',
              borderRadius: r(8), '& .MuiTouchRipple-child': { backgroundColor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.3)) } }}>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{dojo.dojo ?? ''}</Typography>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#9E9E9E' }}>{`${dojo.totalStudents ?? ''} Students`}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
