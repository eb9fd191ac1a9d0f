import { createTheme } from '@mui/material/styles';
import { sp } from './scale';

// Material 3 tonal roles seeded from deep purple (#673AB7), as the app's scheme.
export const scheme = {
  primary: '#68548E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EBDDFF',
  onPrimaryContainer: '#4F3D74',
  secondary: '#635B70',
  secondaryContainer: '#E9DEF8',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  error: '#BA1A1A',
};

// The 2018 English-like type scale, every size following the screen width like the screens' own texts.
export const typeScale = {
  h1: 96,
  h2: 60,
  h3: 48,
  h4: 34,
  h5: 24,
  h6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
  button: 14,
  caption: 12,
  overline: 10,
} as const;

type ScaledVariants = { [K in keyof typeof typeScale]: { fontSize: string } };

/**
 * Keyboard focus: one ring for every control, drawn only where the browser shows focus for the keyboard
 * (never after a tap). Deep purple reads on white, on the pale belt colours and on the light purple bars.
 */
const focusRingColor = '#311B92';
const focusRing = { outline: `2px solid ${focusRingColor}`, outlineOffset: '2px' };

/** For a control that fills a box which clips what it draws outside: the ring drawn just inside its edge. */
export const insetFocusRing = { '&.Mui-focusVisible, &:focus-visible': { outlineOffset: '-2px' } } as const;

const scaledVariants = Object.fromEntries(
  Object.entries(typeScale).map(([variant, size]) => [variant, { fontSize: sp(size) }]),
) as ScaledVariants;

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary },
    error: { main: scheme.error },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: scheme.onSurface },
  },
  typography: { fontFamily: 'Poppins, sans-serif', ...scaledVariants },
  shape: { borderRadius: 12 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // A text field shows its caret instead: it is focused for typing, by a tap too.
        '*:focus-visible:not(input, textarea, [tabindex="-1"])': focusRing,
        // What takes the focus as it opens (a dialog, sheet or drawer) is no control to point at; a list
        // whose buttons take turns holding the focus marks its own (focusVisible below).
        '[tabindex="-1"]:not(.Mui-focusVisible):focus': { outline: 'none' },
        // A screen's title, focused as the screen opens: ringed only after a key (useKeyboardMark), for the
        // browser would ring it on a fresh start too, before any input.
        'html[data-keyboard] [data-screen-title][tabindex="-1"]:focus-visible': focusRing,
        // Read by screen readers, not drawn.
        '.visually-hidden': {
          position: 'absolute', width: '1px', height: '1px', padding: 0, margin: '-1px', overflow: 'hidden',
          clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
        },
      },
    },
    // ButtonBase draws no focus of its own; the buttons' pulsing focus ripple gives way to the one ring.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    MuiButton: { defaultProps: { disableFocusRipple: true }, styleOverrides: { root: { textTransform: 'none' } } },
    MuiIconButton: { defaultProps: { disableFocusRipple: true } },
  },
});
