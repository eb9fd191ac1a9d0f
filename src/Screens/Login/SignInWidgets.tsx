import { Box, ButtonBase, InputBase, SvgIcon, Typography } from '@mui/material';
import type { InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { ColorValues } from '../../Utils/ColorValues';

// Pieces shared by the sign-in, forgotten-password, code and password-change screens.

const fieldGrey = '#9E9E9E';

export interface SignInFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  testId: string;
  /** Hidden text (passwords). */
  hidden?: boolean;
  /** The e-mail keyboard, as IDs use; the value is never trimmed. */
  emailKeyboard?: boolean;
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  width?: string;
  height?: string;
  /** The border turns theme purple while focused (false: it stays grey). */
  focusBorder?: boolean;
}

/** A one-line field with a thin grey border that turns theme purple while focused. */
export function SignInField(props: SignInFieldProps) {
  const { value, onChange, hint, testId, hidden, emailKeyboard, enterKeyHint, onEnter, end, inputRef, focusBorder = true } = props;
  return (
    <InputBase
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      // type="email" would have the browser trim the value; a text input with the e-mail keyboard keeps it as typed.
      type={hidden ? 'password' : 'text'}
      inputRef={inputRef}
      endAdornment={end}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{
        input: {
          'data-testid': testId,
          'aria-label': hint,
          inputMode: emailKeyboard ? 'email' : 'text',
          enterKeyHint,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          autoComplete: 'off',
          spellCheck: false,
        } as InputHTMLAttributes<HTMLInputElement>,
      }}
      sx={{
        width: props.width ?? '100%',
        height: props.height ?? h(36),
        border: `1px solid ${fieldGrey}`,
        borderRadius: r(2),
        px: w(8),
        fontSize: sp(13),
        boxSizing: 'border-box',
        '&.Mui-focused': { borderColor: focusBorder ? ColorValues.AppThemeColor : fieldGrey },
        '& input': { padding: 0 },
      }}
    />
  );
}

/** White text on the theme purple, 232 x 36 scaled, corner radius 2. */
export function PurpleButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      data-testid={testId}
      sx={{ width: w(232), height: h(36), bgcolor: ColorValues.AppThemeColor, borderRadius: r(2), color: '#fff',
        fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500 }}
    >
      {label}
    </ButtonBase>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: sp(13), fontWeight: 500, color: '#000', mt: h(10), mb: h(4) }}>{children}</Typography>;
}

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function EyeButton({ hidden, onClick, testId }: { hidden: boolean; onClick: () => void; testId: string }) {
  return (
    <ButtonBase onClick={onClick} data-testid={testId} aria-label={hidden ? 'Show password' : 'Hide password'} sx={{ borderRadius: '50%', p: '2px' }}>
      <SvgIcon sx={{ fontSize: sp(20), color: '#757575' }} viewBox="0 0 24 24">
        <path d="M2 12c2.6-4.4 6-6.6 10-6.6s7.4 2.2 10 6.6c-2.6 4.4-6 6.6-10 6.6S4.6 16.4 2 12z" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <circle cx="12" cy="12" r="3.2" fill="currentColor" />
        {hidden && <path d="M4 3.5l16 17" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
      </SvgIcon>
    </ButtonBase>
  );
}

/** A header 40 scaled units high: the back chevron at the left, the title centred. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box sx={{ position: 'relative', height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <ButtonBase onClick={onBack} aria-label="Back" data-testid="header-back"
        sx={{ position: 'absolute', left: w(8), top: 0, bottom: 0, width: w(40), justifyContent: 'center' }}>
        <SvgIcon sx={{ fontSize: sp(22), color: '#000' }} viewBox="0 0 24 24">
          <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </SvgIcon>
      </ButtonBase>
      <ScreenTitle sx={{ fontSize: sp(17), fontWeight: 600, color: '#000' }}>{title}</ScreenTitle>
    </Box>
  );
}

/** Keeps the status-bar area white, as a zero-height white title bar would. */
export function WhiteStatusBar() {
  return <Box sx={{ height: 'env(safe-area-inset-top, 0px)', bgcolor: '#fff', flexShrink: 0 }} />;
}
