import { Box, Button, Typography } from '@mui/material';
import { START_PATH } from './location';
import { useNavigator } from './navigator-context';

export const notFoundTexts = {
  title: '页面不存在',
  message: '这个地址没有对应的页面。',
  home: '回到首页',
} as const;

/**
 * Shown for a path that has no screen. Without a `homePath`, the button goes to "/",
 * which the redirect turns into the session's home (or the login screen).
 */
export function NotFoundPage({ homePath = START_PATH }: { homePath?: string }) {
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="largeTitle" component="h1" sx={{ m: 0 }}>
        {notFoundTexts.title}
      </Typography>
      <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
        {notFoundTexts.message}
      </Typography>
      <Button variant="contained" onClick={() => navigator.go(homePath)}>
        {notFoundTexts.home}
      </Button>
    </Box>
  );
}
