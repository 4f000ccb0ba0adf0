/*
 * Shows a title bar with a sign-out button above one line of text, which greets the student by
 * name when the session has one and is general otherwise.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useSessionController, useSessionState } from '../container';
import { useNavigator } from '../router/navigator-context';
import { useStillShown } from '../widgets/use-still-shown';

/** A role's home until its portal is built: who is signed in, and a working sign-out. */
export function HomePlaceholderPage({ title }: { title: string }) {
  const session = useSessionState();
  const controller = useSessionController();
  const navigator = useNavigator();
  const stillShown = useStillShown();

  async function signOut() {
    // Navigation waits for the logout to finish, and a rejected logout leaves the user on this
    // page. The page may be gone by then, so `stillShown` keeps it from replacing whatever is
    // shown instead.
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
            <IconButton color="inherit" aria-label="退出登录" onClick={signOut}>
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
