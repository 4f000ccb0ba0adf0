import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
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
