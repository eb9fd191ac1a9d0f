/*
 * Draws the list of people willing to join one event, in an internal and an external variant that
 * share one view. Each variant creates its own state object, which supplies the event, the
 * searchable list and the handlers; the view draws from it and passes taps back. The view also
 * gives the state a builder for the fee and note dialog, since the dialog is JSX and the state
 * only decides when to show it. This module and EventManagementScreen import each other, which
 * works because neither uses the other's exports while loading, only later when routes are built
 * or components render.
 */
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { useState } from 'react';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { photoUrl } from '../../Models/PictureUrl';
import { ColorValues } from '../../Utils/ColorValues';
import { PrintIcon } from '../../Widgets/Icons';
import { LazyPicture, longPressHint, SearchBar, useLongPress, WindowedList } from '../../Widgets/ListWidgets';
import { HeaderBar, OneLine, ShareIcon } from './EventWidgets';
import { shownDate } from './EventManagementScreen';
import { feeToggle, isFeePaid } from './willingRules';
import { EventDetailsScreenState, ExternalEventDetailsScreenState, type WillingListScreenState } from './WillingListScreenState';

const purple = ColorValues.AppThemeColor;
// The fee chip's green and red: the nearest shades of the status colours under which its white word stays readable.
const chipGreen = '#008A0E';
const chipRed = '#EE0000';

/**
 * One person's row. The index is the position in the shown, possibly filtered, list and is what
 * the listener gets back, so it must be resolved against that same list. Missing fields print as
 * empty text: a row without a sid shows just "ID No.: ".
 */
function EventWillingListItem({ index, model, listener }: { index: number; model: StudentProfileModel; listener: WillingListScreenState }) {
  // One flag drives the dot's colour, its spoken label and the data-paid attribute, so the three
  // can't disagree.
  const paid = isFeePaid(model);
  // The row has two actions, both told which row by its index alone. The hook's handlers are
  // spread onto the button below, so an onClick added there after the spread would replace one
  // that the hook supplies.
  const press = useLongPress(() => listener.eventItemClicked(index), () => listener.optionClicked(index));
  return (
    <ButtonBase {...press} data-testid="willing-row"
      data-paid={paid ? 'true' : 'false'} aria-description={longPressHint('for the fee and the note')}
      sx={{ width: `calc(100% - ${w(24)})`, mx: w(12), mb: h(8), p: w(8), display: 'flex', alignItems: 'center', justifyContent: 'flex-start',
        textAlign: 'left', bgcolor: '#fff', borderRadius: r(10), boxShadow: '0 1px 5px rgba(0,0,0,0.12)', userSelect: 'none' }}>
      <Box data-testid="fee-dot" role="img" aria-label={paid ? 'Paid' : 'Unpaid'} sx={{ width: w(10), height: w(10), borderRadius: '50%', flexShrink: 0,
        bgcolor: paid ? ColorValues.profileActiveColor : ColorValues.profileInActiveColor }} />
      <LazyPicture src={photoUrl(model.imageUrl) ?? ''} placeholder={asset('assets/images/profile_icon.png')}
        sx={{ width: w(44), height: w(44), borderRadius: '50%', mx: w(8), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6), flexWrap: 'wrap' }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 600, color: '#000' }}>{model.name ?? ''}</Typography>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(10), color: '#fff', bgcolor: purple, borderRadius: r(10), px: w(6) }}>{`ID No.: ${model.sid ?? ''}`}</Typography>
        </Box>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#616161' }}>{`${model.phone ?? ''}, ${shownDate(model.dob)}`}</Typography>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#616161' }}>{model.dojo ?? ''}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The fee and note dialog of one row; it follows the state's note text. */
function FeeNoteDialog({ row, state }: { row: StudentProfileModel; state: WillingListScreenState }) {
  // The dialog is a layer of its own, so it keeps the field's text itself and hands each change on.
  const [text, setText] = useState(state.noteText);
  // Worked out again at each render from the row, so the chip follows the row's fee status only
  // when something redraws the dialog. The label also picks the colour: 'Paid' gives green, any
  // other label red.
  const chip = feeToggle(row);
  return (
    <Box role="dialog" aria-modal aria-label="Fee and note" sx={{ width: w(300), bgcolor: '#fff', borderRadius: r(12), p: w(16), boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#000' }}>Mark as: </Typography>
        <ButtonBase onClick={() => state.updatePaid(row)} data-testid="fee-chip"
          sx={{ px: w(12), py: h(4), borderRadius: r(16), bgcolor: chip.label === 'Paid' ? chipGreen : chipRed }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(13), color: '#fff', fontWeight: 600 }}>{chip.label}</Typography>
        </ButtonBase>
      </Box>
      <Typography sx={{ mt: h(14), fontFamily: 'Poppins', fontSize: sp(13), color: '#000' }}>Description:</Typography>
      <InputBase fullWidth value={text} onChange={(e) => {
          // The local copy is what redraws the input. useState reads state.noteText only on the
          // first render, so a later change made in the state alone would not reach an open
          // dialog.
          setText(e.target.value);
          // Submit passes only the row to updateEventDescription, so the state must already hold
          // the latest text. Without this call it would keep the note from before the typing.
          state.noteChanged(e.target.value);
        }} placeholder="Enter Description"
        inputProps={{ 'aria-label': 'Enter Description' }}
        sx={{ mt: h(6), border: '1px solid #BDBDBD', borderRadius: r(8), px: w(10), py: h(4), fontFamily: 'Poppins', fontSize: sp(13) }} />
      <ButtonBase onClick={() => state.updateEventDescription(row)} data-testid="note-submit"
        sx={{ mt: h(14), width: '100%', height: h(42), borderRadius: r(8), bgcolor: purple }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#fff', fontWeight: 600 }}>Submit</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The body shared by both screens; the state object and the title are the only differences. Rows
 * are identified by sid, or by id when sid is empty or missing, so two rows without a sid still
 * get different identities as long as their ids differ.
 */
function WillingListView({ s, title }: { s: WillingListScreenState; title: string }) {
  // Set on each render, before any tap can reach the state, so the builder is in place when the
  // dialog is asked for. Handing it over this way spares the state module an import of this one,
  // which already imports it.
  s.feeNoteDialog = (row, state) => <FeeNoteDialog row={row} state={state} />;
  // Read from the state at each render. Its title and description fall back to empty text, and its
  // date goes through shownDate, which also accepts an undefined value.
  const event = s.event;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <HeaderBar title={title} onBack={() => s.goBack()} actions={
        <>
          <IconButton aria-label="Print" onClick={() => void s.generatePDF()} sx={{ color: '#000' }}><PrintIcon sx={{ fontSize: sp(20) }} /></IconButton>
          <IconButton aria-label="Share" onClick={() => s.shareTextData()} sx={{ color: '#000' }}><ShareIcon sx={{ fontSize: sp(20) }} /></IconButton>
        </>
      } />
      <Box data-testid="event-card" sx={{ display: 'flex', m: w(12), p: w(8), borderRadius: r(10), boxShadow: '0 1px 6px rgba(0,0,0,0.12)', flexShrink: 0 }}>
        <LazyPicture src={photoUrl(event.imageUrl) ?? ''} placeholder={asset('assets/images/event_icon.svg')}
          sx={{ width: w(70), height: w(70), borderRadius: r(10), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, ml: w(10) }}>
          <OneLine sx={{ fontSize: sp(14), fontWeight: 600, color: '#000' }}>{event.title ?? ''}</OneLine>
          <Box sx={{ maxHeight: h(44), overflowY: 'auto' }}>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#616161', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{event.description ?? ''}</Typography>
          </Box>
          <Typography component="span" sx={{ display: 'inline-block', mt: h(4), fontFamily: 'Poppins', fontSize: sp(10), color: '#fff', bgcolor: purple,
            borderRadius: r(10), px: w(8) }}>{`Date: ${shownDate(event.date)}`}</Typography>
        </Box>
      </Box>
      <Typography sx={{ mx: w(14), fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 600, color: '#000', whiteSpace: 'pre' }}>{'Event Willing List: '}</Typography>
      <SearchBar list={s.list} />
      {/* An outside registration has no student ID, only an id of its own. */}
      <WindowedList testId="willing-list" items={s.list.shownList} estimateSize={76} bottomPadding={20}
        rowId={(row) => row.sid || row.id} rowVersion={(row) => row.status} renderRow={(row, i) => <EventWillingListItem index={i} model={row} listener={s} />} />
    </Box>
  );
}

/**
 * The internal variant. Its state class is what sets it apart, and the administrator reaches it by
 * choosing "Internal" for an event.
 */
export function EventDetailsScreen() {
  const s = useScreenState(() => new EventDetailsScreenState());
  return <WillingListView s={s} title="Event Details" />;
}

/**
 * The external variant, reached by choosing "External". A change to the layout belongs in
 * WillingListView, where it applies to both.
 */
export function ExternalEventDetailsScreen() {
  const s = useScreenState(() => new ExternalEventDetailsScreenState());
  return <WillingListView s={s} title="External Event Details" />;
}
