import { createTheme } from '@mui/material/styles';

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
