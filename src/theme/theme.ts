import { createTheme, type Theme } from '@mui/material/styles';
import { scheme } from './scheme.ts';

/** The theme's primary colour: the background of nearly every page and of the app bars. */
export const primaryColor: string = scheme.primary;

let theme: Theme | undefined;

/**
 * The app's MUI theme, built on first use: building it takes the first screen's thread
 * some tens of milliseconds, so the start-up builds it in a task of its own.
 */
export const otvTheme = (): Theme => (theme ??= buildTheme());

const buildTheme = () =>
  createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Colour changes of the theme animate over 200 ms.
          body: { transition: 'background-color 200ms, color 200ms' },
        },
      },
    },
  });
