/*
 * Asks the user a titled question in a navigator dialog and gives the answer back as a promise.
 * The caller supplies the buttons with their result values; pressing one removes the dialog's
 * route with that value, which settles the promise.
 */
import { Box, Button, Typography } from '@mui/material';
import { useContext, useId } from 'react';
import { AppContextReact, RouteContext, type AppContext } from '../../Framework/AppContext';
import { r, sp, w } from '../../Framework/scale';
import { ColorValues } from '../../Utils/ColorValues';

export interface QuestionButton<R> {
  /**
   * Also serves as the React key, so labels must differ within one dialog.
   */
  label: string;
  result: R;
}

function QuestionDialog<R>({ title, text, buttons }: { title: string; text: string; buttons: readonly QuestionButton<R>[] }) {
  const context = useContext(AppContextReact);
  const entry = useContext(RouteContext);
  const close = (result: R) => {
    // Removes this dialog by its own id and not whatever is on top. Without both contexts the
    // press does nothing.
    if (context && entry) context.navigator.remove(entry.id, result);
  };
  const titleId = useId();
  return (
    <Box role="alertdialog" aria-modal aria-labelledby={titleId} sx={{ width: w(290), bgcolor: '#fff', borderRadius: r(16), p: w(20), boxSizing: 'border-box',
      boxShadow: '0 4px 16px rgba(0,0,0,0.25)' }}>
      <Typography id={titleId} sx={{ fontFamily: 'Poppins', fontSize: sp(18), fontWeight: 700, color: ColorValues.AppThemeColor }}>{title}</Typography>
      {/* pre-wrap keeps the double blanks the texts carry */}
      <Typography sx={{ mt: w(12), fontFamily: 'Poppins', fontSize: sp(14), color: '#000', whiteSpace: 'pre-wrap' }}>{text}</Typography>
      <Box sx={{ mt: w(16), display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        {buttons.map((b) => (
          <Button key={b.label} onClick={() => close(b.result)} sx={{ color: ColorValues.AppThemeColor, fontFamily: 'Poppins' }}>{b.label}</Button>
        ))}
      </Box>
    </Box>
  );
}

/** A titled question as a navigator dialog; resolves with the pressed button's result, undefined when closed otherwise. */
export function showQuestionDialog<R>(context: AppContext, name: string, title: string, text: string, buttons: readonly QuestionButton<R>[]): Promise<R | undefined> {
  return context.navigator.push<R>({
    kind: 'dialog',
    name,
    barrierDismissible: true,
    build: () => <QuestionDialog title={title} text={text} buttons={buttons} />,
  });
}

/**
 * Closing the dialog without a button gives undefined, not the false of No, so callers that treat
 * the two differently must compare exactly.
 */
export const YES_NO: readonly QuestionButton<boolean>[] = [
  { label: 'Yes', result: true },
  { label: 'No', result: false },
];
