import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useContext, useId } from 'react';
import { AppContextReact, RouteContext, type AppContext } from '../../Framework/AppContext';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { ColorValues } from '../../Utils/ColorValues';
import { ClearIcon } from '../Icons';

export type RowOption = 'edit' | 'delete';

export interface Choice<R> {
  picture: string;
  caption: string;
  result: R;
}

/** Closes the dialog this view is the layer of, handing `result` to whoever opened it. */
function useCloseLayer(): (result?: unknown) => void {
  const context = useContext(AppContextReact);
  const entry = useContext(RouteContext);
  return (result) => {
    if (context && entry) context.navigator.remove(entry.id, result);
  };
}

/**
 * A small centred card, 240 by 180: × at its top right, then two choices spread evenly side by side,
 * each a picture over its caption. Only the pictures take taps.
 */
export function ChoiceCard<R>({ label, choices }: { label: string; choices: readonly Choice<R>[] }) {
  const close = useCloseLayer();
  return (
    <Box role="dialog" aria-modal aria-label={label} sx={{ width: w(240), height: h(180), bgcolor: '#fff', borderRadius: r(7), p: w(10), boxSizing: 'border-box',
      boxShadow: '0 4px 16px rgba(0,0,0,0.25)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Close" onClick={() => close(undefined)} sx={{ color: '#000', p: 0 }}>
          <ClearIcon sx={{ fontSize: sp(20), display: 'block' }} />
        </IconButton>
      </Box>
      <Box sx={{ mt: w(12), display: 'flex', justifyContent: 'space-evenly' }}>
        {choices.map((c) => (
          <Box key={c.caption} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ButtonBase onClick={() => close(c.result)} aria-label={c.caption} sx={{ width: w(62), height: w(62), borderRadius: r(8) }}>
              <Box component="img" src={asset(c.picture)} alt="" sx={{ width: w(62), height: w(62), display: 'block' }} />
            </ButtonBase>
            {/* The picture's button carries the caption as its name. */}
            <Typography aria-hidden sx={{ mt: w(6), fontFamily: 'Poppins', fontSize: sp(11), fontWeight: 500, color: '#000' }}>{c.caption}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Opens a choice card as a navigator dialog; resolves with the chosen result, or undefined (×, outside, back). */
export function showChoiceDialog<R>(context: AppContext, name: string, label: string, choices: readonly Choice<R>[]): Promise<R | undefined> {
  return context.navigator.push<R>({
    kind: 'dialog',
    name,
    barrierDismissible: true,
    build: () => <ChoiceCard label={label} choices={choices} />,
  });
}

const rowChoices: readonly Choice<RowOption>[] = [
  { picture: 'assets/images/edit_icon.svg', caption: 'Edit', result: 'edit' },
  { picture: 'assets/images/delete_icon.svg', caption: 'Delete', result: 'delete' },
];

/** The row option dialog: "Edit" or "Delete"; undefined when closed otherwise. */
export function showRowOptionDialog(context: AppContext): Promise<RowOption | undefined> {
  return showChoiceDialog(context, 'RowOptionDialog', 'Options', rowChoices);
}

export interface AlertAction<R> {
  label: string;
  result: R;
}

function AlertCard<R>({ title, text, actions }: { title: string; text: string; actions: readonly AlertAction<R>[] }) {
  const close = useCloseLayer();
  const titleId = useId();
  return (
    <Box role="alertdialog" aria-modal aria-labelledby={titleId} sx={{ width: w(280), bgcolor: '#fff', borderRadius: r(16), p: w(20), boxSizing: 'border-box',
      boxShadow: '0 4px 16px rgba(0,0,0,0.25)' }}>
      <Typography id={titleId} sx={{ fontFamily: 'Poppins', fontSize: sp(20), fontWeight: 500, color: ColorValues.AppThemeColor }}>{title}</Typography>
      {/* pre-line: a text of two paragraphs keeps its empty line between them */}
      <Typography sx={{ mt: w(12), fontFamily: 'Poppins', fontSize: sp(14), color: '#000', whiteSpace: 'pre-line' }}>{text}</Typography>
      <Box sx={{ mt: w(16), display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        {actions.map((a) => (
          <Button key={a.label} onClick={() => close(a.result)} sx={{ color: ColorValues.AppThemeColor, fontFamily: 'Poppins' }}>{a.label}</Button>
        ))}
      </Box>
    </Box>
  );
}

/**
 * An alert dialog: the title in the theme colour, the text, then the actions in the order given.
 * Resolves with the tapped action's result, or undefined after a tap outside or back.
 */
export function showAlertDialog<R>(context: AppContext, name: string, title: string, text: string, actions: readonly AlertAction<R>[]): Promise<R | undefined> {
  return context.navigator.push<R>({
    kind: 'dialog',
    name,
    barrierDismissible: true,
    build: () => <AlertCard title={title} text={text} actions={actions} />,
  });
}

/** The delete confirmation: true only for "Yes". */
export async function showDeleteConfirmation(context: AppContext, text: string): Promise<boolean> {
  const answer = await showAlertDialog(context, 'DeleteConfirmation', 'Delete', text, [
    { label: 'Yes', result: true },
    { label: 'No', result: false },
  ]);
  return answer === true;
}
