/*
 * Draws the form that adds a student or updates a stored one. The component keeps no values
 * itself: the controls read them from AddUpdateStudentDetailsScreenState and hand each change back
 * to it, and the button calls its validateForm. Label, TextEntry and Dropdown give the rows a
 * common look, with textEntries supplying what differs between the text fields. The isUpdate flag
 * goes to the state and also sets the optional labels and the button's caption.
 */
import { Box, Button, IconButton, InputBase, MenuItem, Select, Switch, Typography } from '@mui/material';
import type { HTMLAttributes } from 'react';
import { onActivateKeys } from '../../../Framework/a11y';
import { h, r, sp, w } from '../../../Framework/scale';
import { useScreenState } from '../../../Framework/ScreenState';
import { ScreenTitle } from '../../../Framework/ScreenTitle';
import { argbToCss, argbWithOpacity, ColorValues } from '../../../Utils/ColorValues';
import { ChevronLeftIcon } from '../../../Widgets/Icons';
import { AddUpdateStudentDetailsScreenState, fieldLimits, type FieldKey } from './AddUpdateStudentDetailsScreenState';

/**
 * Passed on so that code importing the screen can take its state class from the same module.
 */
export { AddUpdateStudentDetailsScreenState };

const purple = ColorValues.AppThemeColor;
/**
 * Also spread into the Active Status caption, where a later m: 0 cancels these margins; the order
 * matters, since the later margin wins.
 */
const labelSx = { fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, color: '#000', mt: h(14), mb: h(4) } as const;
/**
 * The frame shared by text entries, dropdowns and the date field. In a text entry the inner input
 * takes the focus, not the frame, hence focus-within; it also matches the date field, which is
 * focused itself. A minimum height instead of a fixed one lets the four-row address grow.
 */
const boxSx = { border: '1px solid #D0D0D0', borderRadius: r(6), px: w(10), minHeight: h(40), display: 'flex', alignItems: 'center',
  '&:focus-within': { borderColor: purple } } as const;

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

/** The text entries: label, hint, keyboard and the key of the action button. */
const textEntries: Record<FieldKey, { hint: string; mode?: InputMode; enter: 'next' | 'done'; autoComplete?: string; lines?: number }> = {
  name: { hint: 'Enter Name', enter: 'next', autoComplete: 'name' },
  phone: { hint: 'Enter Phone No.', mode: 'tel', enter: 'next', autoComplete: 'tel' },
  lmc: { hint: 'Enter LMC Number', enter: 'next' },
  aadhar: { hint: 'Enter AADHAR Number', mode: 'numeric', enter: 'next' },
  email: { hint: 'Enter Email ID', mode: 'email', enter: 'next', autoComplete: 'email' },
  fb: { hint: 'Enter Facebook ID', enter: 'next' },
  sid: { hint: 'Enter Student ID NO.', mode: 'tel', enter: 'done' },
  fname: { hint: 'Enter Father Name', enter: 'next' },
  foccupation: { hint: "Enter Father's Occupation", enter: 'next' },
  mname: { hint: 'Enter Mother Name', enter: 'next' },
  moccupation: { hint: "Enter Mother's Occupation", enter: 'next' },
  address: { hint: 'Enter address. The value must be below 100 characters.', enter: 'next', autoComplete: 'street-address', lines: 4 },
};

/**
 * Draws the visible caption only. It is not tied to a control, so each control needs its own
 * aria-label, and screen readers and the view tests find it by that name.
 */
function Label({ text }: { text: string }) {
  return <Typography sx={labelSx}>{text}</Typography>;
}

/**
 * One caption and one controlled input. The field key ties everything together: it selects the
 * value in s.fields, the target of setField, the hint and keyboard in textEntries and the length
 * limit in fieldLimits. The label is trimmed for aria-label because some captions, such as "Email
 * ID ", end in a space.
 */
function TextEntry({ s, field, label }: { s: AddUpdateStudentDetailsScreenState; field: FieldKey; label: string }) {
  // The table is a Record over FieldKey, so a new key does not compile until it has an entry here.
  // Only an entry with lines set, the address, becomes a multi-line field.
  const e = textEntries[field];
  return (
    <>
      <Label text={label} />
      <Box sx={boxSx}>
        {/* Always a text input: the keyboard comes from inputMode, so limits hold and nothing is trimmed. */}
        <InputBase value={s.fields[field]} onChange={(ev) => s.setField(field, ev.target.value)} placeholder={e.hint} fullWidth
          multiline={e.lines !== undefined} rows={e.lines}
          inputProps={{ 'aria-label': label.trim(), 'data-field': field, type: 'text', inputMode: e.mode, enterKeyHint: e.enter,
            autoComplete: e.autoComplete ?? 'off', maxLength: fieldLimits[field] }}
          sx={{ fontFamily: 'Poppins', fontSize: sp(12), py: h(6), '& ::placeholder': { color: '#9E9E9E', opacity: 1 } }} />
      </Box>
    </>
  );
}

/**
 * A controlled select whose entries are plain texts, each serving as key, value and caption, so
 * the options must be distinct. With options A and B and a stored value X, the menu lists X, A, B;
 * once A is chosen the list is rebuilt without X, which can then no longer be picked. With scroll
 * set, a value too long for the box can be scrolled sideways instead of being cut off.
 */
function Dropdown({ label, value, options, onChange, testId, scroll }: {
  label: string; value: string; options: readonly string[]; onChange: (v: string) => void; testId: string; scroll?: boolean;
}) {
  // A choice outside the options (a stored value) is still shown.
  const all = options.includes(value) ? options : [value, ...options];
  return (
    <>
      <Label text={label} />
      <Select value={value} onChange={(e) => onChange(String(e.target.value))} fullWidth variant="standard" disableUnderline
        data-testid={testId} inputProps={{ 'aria-label': label }}
        sx={{ ...boxSx, fontFamily: 'Poppins', fontSize: sp(12), '& .MuiSelect-select': { overflowX: scroll ? 'auto' : 'hidden', textOverflow: 'clip' } }}>
        {all.map((o) => <MenuItem key={o} value={o} sx={{ fontFamily: 'Poppins', fontSize: sp(12) }}>{o}</MenuItem>)}
      </Select>
    </>
  );
}

export function AddUpdateStudentDetailsScreen({ isUpdate }: { isUpdate: boolean }) {
  const s = useScreenState(() => new AddUpdateStudentDetailsScreenState(isUpdate));
  // While adding, "LMC No." becomes "LMC No. (Optional)"; while updating it stays as it is. The
  // result is also the input's accessible name, so lookups by label have to allow for both forms.
  const optional = (text: string) => (isUpdate ? text : `${text} (Optional)`);
  // The two top bars keep their height and only the form below them scrolls. The date field is a
  // plain box acting as a button, so it needs tabIndex and a key handler to be usable without a
  // pointer. Its aria-label repeats dobText because the label replaces the box's content for
  // screen readers, which would otherwise not announce the date.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0, bgcolor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.6)) }} />
      <Box sx={{ height: h(46), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', border: '1px solid #B6B6B6' }}>
        <IconButton aria-label="Back" onClick={() => s.close()} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
          <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
        </IconButton>
        <ScreenTitle sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, color: '#000' }}>{s.title}</ScreenTitle>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: w(246), pb: h(30) }} data-testid="student-form">
          <Dropdown label="Role" value={s.roleChoice} options={s.roleOptions} onChange={(v) => s.setRoleChoice(v)} testId="role-choice" />
          <TextEntry s={s} field="name" label="Name" />
          <Label text="Date Of Birth" />
          <Box role="button" tabIndex={0} aria-label={`Date Of Birth, ${s.dobText}`} data-testid="dob-field" onClick={() => void s.showDatePickerDialog()}
            onKeyDown={onActivateKeys(() => void s.showDatePickerDialog())} sx={{ ...boxSx, cursor: 'pointer', justifyContent: 'space-between' }}>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(12), color: '#000' }}>{s.dobText}</Typography>
            <Box component="svg" viewBox="0 0 24 24" sx={{ width: sp(18), height: sp(18) }} aria-hidden>
              <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10z" fill={purple} />
            </Box>
          </Box>
          <Dropdown label="Gender" value={s.genderChoice} options={s.genderOptions} onChange={(v) => s.setGenderChoice(v)} testId="gender-choice" />
          <TextEntry s={s} field="phone" label="Phone No." />
          <TextEntry s={s} field="lmc" label={optional('LMC No.')} />
          <TextEntry s={s} field="aadhar" label={optional('AADHAR No.')} />
          <TextEntry s={s} field="email" label="Email ID " />
          <TextEntry s={s} field="fb" label="Facebook ID " />
          <TextEntry s={s} field="sid" label="Student ID No." />
          <Dropdown label="Dojo" value={s.dojoChoice} options={s.dojoOptions} onChange={(v) => s.setDojoChoice(v)} testId="dojo-choice" scroll />
          <Box sx={{ mt: h(6), borderBottom: '1px dotted #9E9E9E' }} />
          <TextEntry s={s} field="fname" label="Father Name" />
          <TextEntry s={s} field="foccupation" label="Father's Occupation" />
          <TextEntry s={s} field="mname" label="Mother Name" />
          <TextEntry s={s} field="moccupation" label="Mother's Occupation" />
          <TextEntry s={s} field="address" label="Address" />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: h(14) }}>
            <Typography sx={{ ...labelSx, m: 0 }}>Active Status</Typography>
            <Switch checked={s.active} onChange={(e) => s.setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Active Status' } }}
              sx={{ '& .MuiSwitch-thumb': { bgcolor: '#fff' }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${ColorValues.switchActiveColor} !important`, opacity: '1 !important' },
                '& .MuiSwitch-track': { bgcolor: '#9E9E9E', opacity: 1 } }} />
          </Box>
          <Button fullWidth onClick={() => void s.validateForm()} data-testid="form-save"
            sx={{ mt: h(20), height: h(44), bgcolor: purple, color: '#fff', fontFamily: 'Poppins', fontSize: sp(14), textTransform: 'none',
              '&:hover': { bgcolor: purple } }}>{isUpdate ? 'Update' : 'Save'}</Button>
        </Box>
      </Box>
    </Box>
  );
}
