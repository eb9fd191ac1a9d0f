/*
 * Draws one person's profile page and passes each user action on to a StudentDetailScreenState,
 * which holds the record, the typed dialog text and the card flags. On each render the screen
 * hands that state the two edit dialogs to show, then reads the record and lays it out as label
 * and value tiles. A tap on a row, icon or button calls one method of the state; nothing is sent
 * or saved from here. The dialogs read and write the same state object and watch it themselves, so
 * typed text appears without the screen passing them new props.
 */
import { Box, Button, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useId, useReducer, useRef, type ReactNode } from 'react';
import { createElement } from 'react';
import { AppState } from '../../AppState';
import { onActivateKeys, useFocusableWhenScrolling } from '../../Framework/a11y';
import { asset } from '../../Framework/assets';
import { pageRoute, type Route } from '../../Framework/Navigator';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { photoUrl } from '../../Models/PictureUrl';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { GetDate } from '../../Utils/GetDate';
import { RankUtil } from '../../Utils/RankUtil';
import { longPressHint, useLongPress } from '../../Widgets/ListWidgets/LongPress';
import { ChevronLeftIcon, ClearIcon, PrintIcon } from '../../Widgets/Icons';
import { PreviewImageScreen } from '../PreviewImage/PreviewImageScreen';
import { StudentDetailScreenState } from './StudentDetailScreenState';

/**
 * Lets a caller import the screen and its state class from one module.
 */
export { StudentDetailScreenState };

const purple = ColorValues.AppThemeColor;
const labelSx = { fontFamily: 'Poppins', fontSize: sp(10), fontWeight: 400, color: '#000' } as const;
/**
 * With nowrap a value stays on one line however long it is, which is why Tile must either clip it
 * or let it scroll sideways.
 */
const valueSx = { fontFamily: 'Poppins', fontSize: sp(10), fontWeight: 400, color: '#757575', whiteSpace: 'nowrap' } as const;

/**
 * Turns a stored date such as 2010-03-05 into 05/03/2010. Text the converter throws on is shown as
 * it was stored, so a malformed date cannot stop the whole screen from rendering, and an absent
 * date comes out as empty text or as whatever the converter makes of ''.
 */
function dobText(dob: string | undefined): string {
  try {
    return GetDate.apiFormateToNormalFormat(dob ?? '');
  } catch {
    return dob ?? '';
  }
}

/** The rank chip's text: first word of the belt text, then the belt name in parentheses. */
export function rankChipText(rank: string | undefined): { id: number; text: string } {
  // parseInt reads leading digits only, so "8" gives 8 and "8x" gives 8 as well; an absent rank
  // becomes '' and gives NaN.
  const id = Number.parseInt(rank ?? '', 10);
  // NaN is replaced by -1 so that the RankUtil lookups here and in the rank tile get an ordinary
  // number for an unreadable rank.
  const safe = Number.isNaN(id) ? -1 : id;
  return { id: safe, text: `${RankUtil.getRankText(safe).split(' ')[0]} (${RankUtil.getBeltNameById(safe)})` };
}

/**
 * A full tile is as wide as a pair: two tiles of 144 and the gap of 12 that Row puts between them
 * make 300. Change one of these three numbers and the others must follow, or full rows no longer
 * line up with the paired ones. The extra node sits on the label's line, and valueColor replaces
 * only the grey of the value.
 */
function Tile({ label, value, full, scroll, tall, extra, testId, valueColor }: {
  label: string; value: ReactNode; full?: boolean; scroll?: boolean; tall?: boolean; extra?: ReactNode; testId?: string; valueColor?: string;
}) {
  // The ref goes on the box that holds the value, since that is the element that overflows when
  // scroll is set; the tile around it does not scroll.
  const scroller = useFocusableWhenScrolling<HTMLDivElement>();
  return (
    <Box data-testid={testId} sx={{ width: full ? w(300) : w(144), minHeight: h(tall ? 80 : 58), boxSizing: 'border-box', bgcolor: '#fff',
      boxShadow: '0 1px 6px rgba(0,0,0,0.12)', borderRadius: r(6), px: w(10), py: h(8), display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={labelSx}>{label}</Typography>
        {extra}
      </Box>
      <Box ref={scroller} sx={{ mt: h(6), overflowX: scroll ? 'auto' : 'hidden' }}>
        <Typography component="div" sx={{ ...valueSx, ...(valueColor ? { color: valueColor } : {}) }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * With onClick the whole row becomes one button, so height and weight share a single tap target
 * and one dialog. Such a row must not hold tiles with buttons of their own, because buttons cannot
 * be nested; the row with the card icons therefore has no onClick. The testId is applied only to
 * the clickable form.
 */
function Row({ children, onClick, testId }: { children: ReactNode; onClick?: () => void; testId?: string }) {
  const body = <Box sx={{ display: 'flex', gap: w(12), justifyContent: 'center' }}>{children}</Box>;
  return (
    <Box sx={{ mt: h(12) }}>
      {onClick ? <ButtonBase data-testid={testId} onClick={onClick} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>{body}</ButtonBase> : body}
    </Box>
  );
}

/**
 * Both dialogs share this frame, and kind selects the fields, the minimum height and the submit
 * method. The text lives in the state rather than in React, so it outlasts the dialog and is there
 * for the submit method to read.
 */
function EditDialog({ s, kind }: { s: StudentDetailScreenState; kind: 'heightWeight' | 'education' }) {
  // Lets Enter in the Height field move the focus on to Weight.
  const weightRef = useRef<HTMLInputElement>(null);
  // The count itself is not used; it changes on each call, which is enough to make React render
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The setters change fields inside s while the prop stays the same object, so without this
  // subscription the controlled inputs would not show what is typed. Whatever watch returns is
  // handed to React as the effect's cleanup.
  useEffect(() => s.watch(redraw), [s]);
  // This is called as a plain function and not used as a component: a component defined inside the
  // render would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke. The numeric option limits the length to 4 and suggests a number keyboard, but does
  // not reject other characters. Enter acts only where next is given, which is the Height field.
  const field = (label: string, hint: string, value: string, set: (t: string) => void, opts: { suffix?: string; numeric?: boolean; next?: () => void; autoFocus?: boolean; ref?: React.Ref<HTMLInputElement> }) => (
    <Box sx={{ mt: h(10) }}>
      <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), fontWeight: 500, color: '#000' }}>{label}</Typography>
      <Box sx={{ mt: h(4), height: h(36), display: 'flex', alignItems: 'center', border: '0.5px solid #AAAAAA', borderRadius: r(2), px: w(8),
        '&:focus-within': { borderColor: purple } }}>
        <InputBase value={value} onChange={(e) => set(e.target.value)} placeholder={hint} inputRef={opts.ref} autoFocus={opts.autoFocus}
          inputProps={{ 'aria-label': label, maxLength: opts.numeric ? 4 : undefined, inputMode: opts.numeric ? 'numeric' : 'text', enterKeyHint: 'next' }}
          onKeyDown={(e) => e.key === 'Enter' && opts.next?.()}
          sx={{ flex: 1, fontFamily: 'Poppins', fontSize: sp(11), '& input::placeholder': { color: '#696969', opacity: 1 } }} />
        {opts.suffix && <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#696969' }}>{opts.suffix}</Typography>}
      </Box>
    </Box>
  );
  // Ties the dialog's accessible name to its visible title through an id that is unique on the
  // page.
  const titleId = useId();
  return (
    <Box role="dialog" aria-modal aria-labelledby={titleId} sx={{ width: w(240), minHeight: h(kind === 'heightWeight' ? 300 : 240), bgcolor: '#fff', borderRadius: r(7),
      p: w(10), boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Close" onClick={() => s.closeDialog()} sx={{ p: 0, color: '#000' }}><ClearIcon sx={{ fontSize: sp(20) }} /></IconButton>
      </Box>
      <Typography id={titleId} sx={{ textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>Update</Typography>
      {kind === 'heightWeight' ? (
        <>
          {field('Height', 'Enter Height', s.heightController, (t) => s.setHeight(t), { suffix: 'cm', numeric: true, autoFocus: true, next: () => weightRef.current?.focus() })}
          {field('Weight', 'Enter Weight', s.weightController, (t) => s.setWeight(t), { suffix: 'kg', numeric: true, ref: weightRef })}
        </>
      ) : (
        field('Education', 'Enter Education Details', s.educationController, (t) => s.setEducation(t), { autoFocus: true })
      )}
      <Button fullWidth onClick={() => void (kind === 'heightWeight' ? s.validateForm() : s.submitEducation())}
        sx={{ mt: h(18), height: h(36), bgcolor: purple, color: '#fff', border: '0.5px solid #C3C3C3', borderRadius: 0, fontFamily: 'Poppins',
          fontSize: sp(12), fontWeight: 500, textTransform: 'none', '&:hover': { bgcolor: purple } }}>Submit</Button>
    </Box>
  );
}

/**
 * Each card side has an upload icon at all times and a download icon only while its flag in the
 * state is true. The automatic left margin pushes the group to the right end of the label line of
 * the tile that holds it.
 */
function CardIcons({ s }: { s: StudentDetailScreenState }) {
  // The slot number, 1 or 2, tells the state which side the picked picture replaces.
  const camera = (slot: 1 | 2) => (
    <IconButton aria-label={`Upload card side ${slot}`} onClick={() => void s.showAadharPickerDialog(slot)} sx={{ p: 0 }}>
      <Box component="img" src={asset('assets/images/from_camera_icon.svg')} alt="" sx={{ width: w(32), height: w(32) }} />
    </IconButton>
  );
  const open = (slot: 1 | 2) => (
    <IconButton aria-label={`Download card side ${slot}`} onClick={() => void s.saveAndPreviewImage(slot)} sx={{ p: 0, ml: w(12), color: purple }}>
      <Box component="svg" viewBox="0 0 24 24" sx={{ width: w(36), height: w(36) }} aria-hidden>
        <path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" fill="currentColor" />
      </Box>
    </IconButton>
  );
  return (
    <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }} data-testid="card-icons">
      {camera(1)}
      {s.hasAadharImage1 && open(1)}
      <Box sx={{ width: w(12) }} />
      {camera(2)}
      {s.hasAadharImage2 && open(2)}
    </Box>
  );
}

/** One person's profile: photo, tiles, edits, uploads, identity-card downloads and the PDF. */
/** The detail page, under the shells' purple status-bar strip; every opener pushes this route. */
export function studentDetailRoute(): Route {
  // The element is created inside the callback, so making a route builds no screen and no state;
  // that happens when the navigator draws the page.
  return pageRoute(() => createElement(StudentDetailScreen), 'StudentDetailScreen', StatusBarLooks.themePurple);
}

export function StudentDetailScreen() {
  const s = useScreenState(() => new StudentDetailScreenState());
  // The state opens these dialogs by itself, so it needs their drawing functions before a tap on
  // the height or education row. Assigning them during render guarantees that, and a repeated
  // render merely replaces them with equivalent ones.
  s.dialogViews.heightWeight = () => <EditDialog s={s} kind="heightWeight" />;
  s.dialogViews.education = () => <EditDialog s={s} kind="education" />;
  const m = s.studentModel;
  const url = photoUrl(m.imageUrl);
  // The id also picks the chip's background, its text colour and the belt image. That image serves
  // as a mask over a box filled with the rank colour, so the belt takes the colour of the text.
  // For an unreadable rank all of these lookups get -1.
  const rank = rankChipText(m.rank);
  // A tap opens the preview only for an administrator and only when the record has a picture
  // address; otherwise it does nothing.
  const photoTapped = () => {
    if (!url || !AppState.isAdmin) return;
    void s.context.navigator.push(pageRoute(() => createElement(PreviewImageScreen, { isNetworkImage: true, imagePath: url }), 'PreviewImageScreen'));
  };
  // A tap previews and a hold opens the picture chooser, which has no administrator check at this
  // point. The key handler on the photo gets the same photoTapped, so keyboard activation follows
  // the same rule as a tap.
  const photoPress = useLongPress(photoTapped, () => void s.showImagePickerDialog());
  // Absent fields are drawn as empty text, though height and weight keep their unit, so a missing
  // height reads " cm". The status gets the active colour only for the exact text "Active"; a
  // different spelling, or no status, gets the inactive one.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0, bgcolor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.6)) }} />
      <Box sx={{ height: h(46), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', border: '1px solid #B6B6B6' }}>
        <IconButton aria-label="Back" onClick={() => s.closeScreen()} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
          <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
        </IconButton>
        <ScreenTitle sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, color: '#000' }}>Student Details</ScreenTitle>
        <IconButton aria-label="Print" onClick={() => void s.printPressed()} sx={{ position: 'absolute', right: w(4), color: purple }}>
          <PrintIcon sx={{ fontSize: sp(22) }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: w(28), pb: h(20) }} data-testid="student-details">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: h(32) }}>
          <Box component="img" data-testid="profile-photo" src={url ?? asset('assets/images/profile_icon.png')} alt="Photo"
            role="button" tabIndex={0} aria-label="Photo" aria-description={longPressHint('to change the photo')} onKeyDown={onActivateKeys(photoTapped)}
            {...photoPress}
            sx={{ width: w(114), height: w(114), borderRadius: '50%', objectFit: 'cover', userSelect: 'none', WebkitTouchCallout: 'none' }} />
          <Typography sx={{ mt: h(8), fontFamily: 'Poppins', fontSize: sp(14), color: '#000' }}>{m.name ?? ''}</Typography>
          <Typography sx={{ mt: h(4), fontFamily: 'Poppins', fontSize: sp(10), color: '#8248FF', bgcolor: '#EBE2FF', borderRadius: r(15), px: w(10), py: h(2) }}>
            {`ID No.: ${m.sid ?? ''}`}
          </Typography>
        </Box>
        <Box sx={{ mt: h(10) }}>
          <Row>
            <Tile label="Role" value={m.role ?? ''} />
            <Tile label="Rank" testId="rank-tile" value={
              <Box sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: RankUtil.getBackgroundColorByRankId(rank.id), borderRadius: r(15), px: w(6), py: h(2) }}>
                <Typography component="span" sx={{ fontFamily: 'Poppins', fontSize: sp(7), color: RankUtil.getRankColor(rank.id) }}>{rank.text}</Typography>
                <Box sx={{ ml: w(6), width: w(16), height: w(10), bgcolor: RankUtil.getRankColor(rank.id),
                  mask: `url("${asset(RankUtil.getBeltImagePath(rank.id))}") center / contain no-repeat`,
                  WebkitMask: `url("${asset(RankUtil.getBeltImagePath(rank.id))}") center / contain no-repeat` }} />
              </Box>
            } />
          </Row>
          <Row>
            <Tile label="Status" value={m.status ?? ''} testId="status-tile"
              valueColor={m.status === 'Active' ? ColorValues.profileActiveColor : ColorValues.profileInActiveColor} />
            <Tile label="Date of Birth" value={dobText(m.dob)} />
          </Row>
          <Row><Tile label="Phone No." value={m.phone ?? ''} /><Tile label="Gender" value={m.gender ?? ''} /></Row>
          <Row onClick={() => s.showUpdateDialog()} testId="height-weight-row">
            <Tile label="Height" value={`${m.height ?? ''} cm`} testId="height-tile" />
            <Tile label="Weight" value={`${m.weight ?? ''} kg`} testId="weight-tile" />
          </Row>
          <Row><Tile label="Email ID" value={m.email ?? ''} scroll /><Tile label="Facebook ID" value={m.fb ?? ''} scroll /></Row>
          <Row onClick={() => s.showEducationDialog()} testId="education-row"><Tile label="Education" value={m.education ?? ''} full scroll testId="education-tile" /></Row>
          <Row><Tile label="LMC No.: " value={m.lmc ?? ''} full /></Row>
          <Row><Tile label="AADHAR No.: " value={m.aadhar ?? ''} full tall extra={<CardIcons s={s} />} /></Row>
          <Row><Tile label="Dojo" value={m.dojo ?? ''} full scroll /></Row>
          <Row><Tile label="Father Name" value={m.fname ?? ''} scroll /><Tile label="Father Occupation" value={m.foccupation ?? ''} scroll /></Row>
          <Row><Tile label="Mother Name" value={m.mname ?? ''} scroll /><Tile label="Mother Occupation" value={m.moccupation ?? ''} scroll /></Row>
          <Row><Tile label="Address" value={m.address ?? ''} full scroll /></Row>
        </Box>
      </Box>
    </Box>
  );
}
