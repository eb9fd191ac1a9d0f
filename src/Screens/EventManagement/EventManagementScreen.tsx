/*
 * Shows the searchable event list, with administrator controls for adding and for each row's
 * options. The screen creates its state with a set of route builders, so the state can open the
 * form, detail and type pages without importing their components. Rows pass their index in the
 * shown list back to the state, which decides what a tap does. Past events are dimmed, and the
 * state says whether they still take taps. The date formatter here also serves the detail screens,
 * so this module and theirs import each other and must use each other's exports only at render or
 * navigation time.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useMemo } from 'react';
import { rowControlName } from '../../Framework/a11y';
import { asset } from '../../Framework/assets';
import { pageRoute } from '../../Framework/Navigator';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { insetFocusRing } from '../../Framework/theme';
import type { EventModel } from '../../Models/EventModel';
import { photoUrl } from '../../Models/PictureUrl';
import { Clock } from '../../Utils/Clock';
import { ColorValues } from '../../Utils/ColorValues';
import { GetDate } from '../../Utils/GetDate';
import { AddButton, LazyPicture, SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { AddUpdateEventDetails } from './AddUpdateEventDetails';
import { ChooseEventTypeScreen } from './ChooseEventTypeScreen';
import { EventDetailsScreen, ExternalEventDetailsScreen } from './EventDetailsScreen';
import { EventManagementScreenState, type EventListRoutes } from './EventManagementScreenState';
import { isPastEvent } from './eventRules';
import { MoreVertIcon, OneLine } from './EventWidgets';

export { EventManagementScreenState };

/**
 * Each entry is a function, so a new route is made at each opening and the page components are not
 * touched while the modules load. The names are what the navigator reports, and the tests compare
 * them literally.
 */
export const eventListRoutes: EventListRoutes = {
  form: (isUpdate) => pageRoute(() => <AddUpdateEventDetails isUpdate={isUpdate} />, 'AddUpdateEventDetails'),
  details: () => pageRoute(() => <EventDetailsScreen />, 'EventDetailsScreen'),
  externalDetails: () => pageRoute(() => <ExternalEventDetailsScreen />, 'ExternalEventDetailsScreen'),
  chooseType: () => pageRoute(() => <ChooseEventTypeScreen />, 'ChooseEventTypeScreen'),
};

/** Display form of a stored date; a date that is not YYYY-MM-DD is shown as it came. */
export function shownDate(date: string | undefined): string {
  // The formatter's exception is the sign of a date it can't read. So 2024-07-15 becomes
  // 15/07/2024, an unreadable text comes back unchanged, and undefined ends as text instead of
  // breaking the row.
  try {
    return GetDate.apiFormateToNormalFormat(date ?? '');
  } catch {
    return date ?? '';
  }
}

/**
 * One event's row. The past flag is remembered per event object, so a row left open over midnight
 * keeps its look until it gets a new object or is mounted again. The same flag dims the row and
 * goes to rowTakesTaps, which refuses a student's tap on a past event but lets an administrator
 * through.
 */
function EventListItem({ index, event, owner }: { index: number; event: EventModel; owner: EventManagementScreenState }) {
  // Worked out once for the row's event.
  const past = useMemo(() => isPastEvent(event.date, Clock.now()), [event]);
  // Decides on the More button, which stands beside the row's button and not inside it: buttons
  // must not be nested, and a tap on More would otherwise bubble up and open the event too.
  const admin = owner.isAdminRole;
  return (
    <Box data-testid="event-row" data-past={past ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', mx: w(12), mb: h(10), bgcolor: '#fff', borderRadius: r(10), boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
        opacity: past ? 0.5 : 1, overflow: 'hidden' }}>
      <ButtonBase onClick={() => owner.rowTakesTaps(past) && owner.eventItemClicked(index)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', p: w(8), ...insetFocusRing }}>
        <LazyPicture src={photoUrl(event.imageUrl) ?? ''} placeholder={asset('assets/images/event_icon.svg')}
          sx={{ width: w(64), height: w(64), borderRadius: r(8), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, ml: w(10) }}>
          <OneLine sx={{ fontSize: sp(14), fontWeight: 600, color: '#000' }}>{event.title ?? ''}</OneLine>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#616161', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{event.description ?? ''}</Typography>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(10), color: ColorValues.AppThemeColor, mt: h(2) }}>{`Date: ${shownDate(event.date)}`}</Typography>
        </Box>
      </ButtonBase>
      {admin && (
        <IconButton aria-label={rowControlName('More', event.title, shownDate(event.date))} onClick={() => owner.optionClicked(index)} sx={{ color: '#000', mr: w(2) }}>
          <MoreVertIcon sx={{ fontSize: sp(20) }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The event list: view 6 of every shell. */
export function EventManagementScreen() {
  // The state receives the routes here, in the one module that knows both the state class and the
  // page components.
  const s = useScreenState(() => new EventManagementScreenState(eventListRoutes));
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} />
      <WindowedList testId="event-list" items={s.list.shownList} estimateSize={90} bottomPadding={90} rowId={(event) => event.id}
        renderRow={(event, i) => <EventListItem index={i} event={event} owner={s} />} />
      {s.isAdminRole && <AddButton onClick={() => s.addTapped()} label="Add event" />}
    </Box>
  );
}
