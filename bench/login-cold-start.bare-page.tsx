// The bare page of the same stack: React + MUI with one contained button, nothing of the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Button type="submit" variant="contained" fullWidth sx={{ mt: '22px', minHeight: 48 }}>
        以家长身份登录
      </Button>
    </ThemeProvider>
  </StrictMode>,
);
