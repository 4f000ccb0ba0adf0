import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useSessionController, useSessionState } from '../app/container-context';
import { useAction } from '../widgets/use-action';
import { useStillShown } from '../widgets/use-still-shown';
import { START_PATH } from './location';
import { useNavigator, useScreen } from './navigator-context';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ name }: { name: string }) {
  const navigator = useNavigator();
  const screen = useScreen();

  // The only screen has nothing to go back to: "/" lands on the session's home.
  const back = () => (screen.index > 0 ? navigator.pop() : navigator.go(START_PATH));

  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Tooltip title="返回">
            <IconButton edge="start" color="inherit" aria-label="返回" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1">
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>{`${name}：该页面即将上线`}</Typography>
    </Box>
  );
}

/** A role's home until its portal is built: who is signed in, and a working sign-out. */
export function HomePlaceholderPage({ title }: { title: string }) {
  const session = useSessionState();
  const controller = useSessionController();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const start = useAction();

  async function signOut() {
    await controller.logout();
    if (stillShown()) navigator.go('/login');
  }

  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="topBarTitle" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title="退出登录">
            <IconButton color="inherit" aria-label="退出登录" onClick={() => start(signOut())}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Typography variant="largeBody" component="p" sx={{ px: '20px', py: '16px' }}>
        {session.studentName ? `${session.studentName} 的学习台即将上线` : '该页面即将上线'}
      </Typography>
    </Box>
  );
}
