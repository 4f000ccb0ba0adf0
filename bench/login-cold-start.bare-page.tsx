// The bare page of the same stack: React + MUI with the same kind of form as the sign-in screen
// (a segmented choice, two outlined fields, a filled button), none of the app's code.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Box,
  Button,
  CssBaseline,
  TextField,
  ThemeProvider,
  ToggleButton,
  ToggleButtonGroup,
  createTheme,
} from '@mui/material';

const theme = createTheme();

function SignInForm() {
  const [portal, setPortal] = useState('parent');
  return (
    <Box component="form" sx={{ p: '24px' }} onSubmit={(event) => event.preventDefault()}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={portal}
        onChange={(_, next: string | null) => next && setPortal(next)}
      >
        <ToggleButton value="parent">家长</ToggleButton>
        <ToggleButton value="student">学生</ToggleButton>
        <ToggleButton value="teacher">教师</ToggleButton>
        <ToggleButton value="admin">管理员</ToggleButton>
      </ToggleButtonGroup>
      <TextField fullWidth label="手机号" type="tel" defaultValue="13800000001" sx={{ mt: '22px' }} />
      <TextField fullWidth label="密码" type="password" sx={{ mt: '14px' }} />
      <Button type="submit" variant="contained" fullWidth sx={{ mt: '22px', minHeight: 48 }}>
        以家长身份登录
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SignInForm />
    </ThemeProvider>
  </StrictMode>,
);
