/*
 * Draws the event form and passes each input on to AddUpdateEventDetailsState, which holds the
 * values, runs the checks and sends. Nothing is stored in the view: name, details, date and photo
 * are read from the state object on each draw and changed through its methods. A picked file
 * becomes an object URL through previewOf, and the state gives that URL back. The photo box shows
 * the placeholder icon when there is no photo or no URL, and also when the picture fails to load.
 */
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { ColorValues } from '../../Utils/ColorValues';
import { AddUpdateEventDetailsState, DETAILS_MAX } from './AddUpdateEventDetailsState';
import { CalendarIcon, HeaderBar } from './EventWidgets';

const purple = ColorValues.AppThemeColor;

const label = (text: string) => (
  <Typography sx={{ mt: h(14), mb: h(6), fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 500, color: '#000' }}>{text}</Typography>
);

/**
 * Shared by the name, date and details boxes. The date and details boxes spread it first and put
 * their own keys after it, because a later key wins over an earlier one.
 */
const fieldSx = { border: '1px solid #BDBDBD', borderRadius: r(8), px: w(12), py: h(8), fontFamily: 'Poppins', fontSize: sp(14), color: '#000', width: '100%' };

/** A picked picture shown through an object URL, released with the form. */
async function previewOf(file: { read(): Promise<Blob | Uint8Array> }): Promise<string> {
  const contents = await file.read();
  // A Blob is used as it is and keeps its type. Raw bytes are copied into a new array and wrapped
  // in a Blob without a type, since createObjectURL does not take bytes.
  const blob = contents instanceof Blob ? contents : new Blob([new Uint8Array(contents)]);
  // The URL keeps the blob in memory until it is revoked. The state's releasePreview does that
  // when another picture replaces this one or the form is disposed, and it knows such a URL by its
  // "blob:" start.
  return URL.createObjectURL(blob);
}

/** The event form: add mode, or update mode for the event the list stored. */
export function AddUpdateEventDetails({ isUpdate }: { isUpdate: boolean }) {
  // A preview that cannot be made falls back to the file's path, so the pick still counts and
  // showAlertDialog does not reject. If the browser cannot show that path, the image's onError
  // puts the placeholder in; a file that cannot be read is reported later, when the form is sent.
  const s = useScreenState(() => new AddUpdateEventDetailsState(isUpdate, (file) => previewOf(file).catch(() => file.path)));
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <HeaderBar title={isUpdate ? 'Update Event Details' : 'Add Event Details'} onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(18), py: h(14) }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ position: 'relative', width: w(130), height: w(130) }}>
            <Box component="img" data-testid="event-photo" alt="Event photo"
              src={s.photo.kind === 'none' || !s.imageUrl ? asset('assets/images/profile_icon.png') : s.imageUrl}
              onError={(e) => ((e.currentTarget as HTMLImageElement).src = asset('assets/images/profile_icon.png'))}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', border: `2px solid ${purple}`, borderRadius: r(10), boxSizing: 'border-box' }} />
            <IconButton aria-label="Change photo" onClick={() => void s.showAlertDialog()}
              sx={{ position: 'absolute', right: w(-8), bottom: w(-8), width: w(36), height: w(36), bgcolor: purple, boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
                '&:hover': { bgcolor: purple } }}>
              <Box component="img" src={asset('assets/images/camera_icon.svg')} alt="" sx={{ width: w(20), height: w(20) }} />
            </IconButton>
          </Box>
        </Box>
        {label('Event Name')}
        <InputBase value={s.nameText} onChange={(e) => s.nameChanged(e.target.value)} placeholder="Premier League"
          inputProps={{ 'aria-label': 'Event Name' }} sx={fieldSx} />
        {label('Date')}
        <ButtonBase onClick={() => void s.showDatePickerDialog()} aria-label={`Date, ${s.dateText}`} data-testid="event-date"
          sx={{ ...fieldSx, display: 'flex', justifyContent: 'space-between', boxSizing: 'border-box' }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#000' }}>{s.dateText}</Typography>
          <CalendarIcon sx={{ fontSize: sp(20), color: purple }} />
        </ButtonBase>
        {label('Details')}
        <InputBase value={s.detailsText} onChange={(e) => s.detailsChanged(e.target.value)} multiline maxRows={10}
          placeholder="Enter Details. The value must be below 200 characters." inputProps={{ maxLength: DETAILS_MAX, 'aria-label': 'Details' }}
          sx={{ ...fieldSx, alignItems: 'flex-start' }} />
        <ButtonBase onClick={() => s.validateForm()} data-testid="event-save"
          sx={{ mt: h(24), width: '100%', height: h(46), borderRadius: r(10), bgcolor: purple }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(15), fontWeight: 600, color: '#fff' }}>{isUpdate ? 'Update' : 'Save'}</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
