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
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});
