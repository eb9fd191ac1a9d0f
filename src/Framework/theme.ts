import { createTheme } from '@mui/material/styles';

// Material 3 tonal roles seeded from deep purple (#673AB7), as the app's scheme.
export const scheme = {
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EADDFF',
  onPrimaryContainer: '#21005D',
  secondary: '#625B71',
  secondaryContainer: '#E8DEF8',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  error: '#B3261E',
};

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary },
    error: { main: scheme.error },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: scheme.onSurface },
  },
  typography: { fontFamily: 'Poppins, sans-serif' },
  shape: { borderRadius: 12 },
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});
