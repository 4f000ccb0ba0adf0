import { useContext, type ReactNode } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { START_PATH } from '../router/location';
import { ScreenContext, useNavigator } from '../router/navigator-context';

export const screenMaxWidth = 640;

export interface ScreenFrameProps {
  title: string;
  onRefresh: () => void;
  children: ReactNode;
}

/** A pushed screen: top bar with back, title and refresh, over a column no wider than a phone. */
export function ScreenFrame({ title, onRefresh, children }: ScreenFrameProps) {
  const navigator = useNavigator();
  const screen = useContext(ScreenContext);

  // Opened straight from the address bar it is the only screen: back lands on the session's home.
  const back = () => (screen != null && screen.index === 0 ? navigator.go(START_PATH) : navigator.pop());

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ maxWidth: screenMaxWidth, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <Tooltip title="返回">
            <IconButton edge="start" color="inherit" aria-label="返回" onClick={back}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography variant="topBarTitle" component="h1" sx={{ flex: 1, ml: '4px' }}>
            {title}
          </Typography>
          <Tooltip title="刷新">
            <IconButton edge="end" color="inherit" aria-label="刷新" onClick={onRefresh}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: screenMaxWidth,
          mx: 'auto',
          boxSizing: 'border-box',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
