import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { usePageStack } from '../navigation/PageStack.tsx';
import { primaryColor } from '../theme/theme.ts';

/** The app bar of pushed pages: plum, white back arrow, no title of its own. */
export function InnerAppBar() {
  const { pop } = usePageStack();
  return <BackBar onBack={pop} />;
}

/** The bar itself, its back arrow doing `onBack`. */
export function BackBar({ onBack }: { onBack(): void }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ background: primaryColor, color: '#ffffff', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
