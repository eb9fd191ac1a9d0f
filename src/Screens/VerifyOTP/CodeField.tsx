/*
 * Draws a one-time code as a row of boxes while one transparent input laid over them takes the
 * typing. The text lives with the parent: each change goes out through onChange, and what comes
 * back in value decides which boxes show a digit. Only focus is held here; it places the cursor
 * line and its accent border.
 */
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useRef, useState, type ChangeEvent } from 'react';

const accent = '#17AB90';
const digitColour = 'rgb(30, 60, 87)';

const scaleIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/**
 * Six boxes over one invisible numeric input: the input holds the text (so paste and the
 * browser's one-time-code autofill work); the boxes only draw it.
 */
export function CodeField({ value, length, onChange, testId }: { value: string; length: number; onChange: (v: string) => void; testId: string }) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Index of the box that can show the cursor line, the one after the last digit: with length 6,
  // "482" gives 3. A full code would give 6, past the last box, so the minimum holds it at 5.
  const current = Math.min(value.length, length - 1);
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: '4px' }} onClick={() => input.current?.focus()}>
      {Array.from({ length }, (_, i) => {
        // Undefined past the end of the text, which marks an empty box. The digit is also the
        // span's key, so a changed digit mounts a new span and plays the scale animation again.
        const digit = value[i];
        const isFocused = focused && i === current;
        const highlighted = isFocused || digit !== undefined;
        return (
          <Box key={i} data-testid={`${testId}-box`}
            sx={{ position: 'relative', width: 42, height: 42, boxSizing: 'border-box', borderRadius: '4px', flexShrink: 0,
              border: `1px solid ${highlighted ? accent : '#9E9E9E'}`, bgcolor: 'transparent',
              display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {digit !== undefined && (
              <Box key={digit} component="span"
                sx={{ fontSize: 14, fontWeight: 600, color: digitColour, animation: `${scaleIn} 180ms ease-in both` }}>{digit}</Box>
            )}
            {isFocused && digit === undefined && (
              <Box sx={{ position: 'absolute', bottom: '9px', left: '50%', ml: '-11px', width: 22, height: '1px', bgcolor: accent }} />
            )}
          </Box>
        );
      })}
      <Box component="input"
        ref={input}
        value={value}
        data-testid={testId}
        aria-label="Verification code"
        inputMode="numeric"
        autoComplete="one-time-code"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // No maxLength: the browser would cut a pasted "482 913" before the blank is dropped, losing a digit.
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          // Passes on the raw text, so the parent has to strip and cut it. A pasted "482 913" is
          // seven characters but six digits, which is why the test below counts digits.
          onChange(e.target.value);
          // The keyboard closes with the last digit.
          if (e.target.value.replace(/\D/g, '').length >= length) e.target.blur();
        }}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 0, p: 0, m: 0,
          color: 'transparent', caretColor: 'transparent', bgcolor: 'transparent', fontSize: 16 }}
      />
    </Box>
  );
}
