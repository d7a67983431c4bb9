import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { arSA } from '@mui/material/locale';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { rtlCache } from './core/rtlCache';

const theme = createTheme({ direction: 'rtl' }, arSA);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ p: 3 }}>
          <Typography variant="h4" component="h1">
            منصة فيلمور
          </Typography>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
