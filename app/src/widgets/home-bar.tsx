import LogoutIcon from '@mui/icons-material/Logout';
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { screenMaxWidth } from './screen-width';

export interface HomeBarProps {
  title: string;
  onRefresh: () => void;
  /** Shows the sign-out button when given. */
  onSignOut?: () => void;
}

/** The top bar of a portal's home: no way back, a title, refresh and optionally sign-out. */
export function HomeBar({ title, onRefresh, onSignOut }: HomeBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ maxWidth: screenMaxWidth, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography variant="topBarTitle" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Tooltip title="刷新">
          <IconButton color="inherit" edge={onSignOut ? undefined : 'end'} aria-label="刷新" onClick={onRefresh}>
            <Refresh />
          </IconButton>
        </Tooltip>
        {onSignOut && (
          <Tooltip title="退出登录">
            <IconButton edge="end" color="inherit" aria-label="退出登录" onClick={onSignOut}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}
