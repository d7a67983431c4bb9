// Test page: the daily progress and weekly review screens wired as the app wires them (box files
// in OPFS, the browser's preferences, secure store and connectivity, the stub backend), inside a
// plain frame with a bottom tab bar in place of the main shell.
//   ?user=teacher|teacher2|head  &screen=daily|weekly  &theme=light|dark  (&api=<backend base URL>)
// The page signs in at its first start and restores the saved session after that (also offline).
import { useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { AppColors } from '../../../src/core/ui/theme';
import { DailyProgressScreen } from '../../../src/screens/progress/DailyProgressScreen';
import { WeeklyReviewScreen } from '../../../src/screens/progress/WeeklyReviewScreen';
import { harnessParams, harnessTheme, startSignedInPage } from '../signedInPage';


function Frame() {
  const [tab, setTab] = useState(harnessParams.get('screen') === 'weekly' ? 1 : 0);
  const dark = harnessTheme === 'dark';
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: dark ? AppColors.darkAppBar : AppColors.brandGreen }}>
      <Box sx={{ height: 56, flexShrink: 0 }} />
      <Box
        data-testid="shell-body"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', borderRadius: '24px 24px 0 0', overflow: 'hidden' }}
      >
        {tab === 0 ? <DailyProgressScreen /> : <WeeklyReviewScreen />}
      </Box>
      <BottomNavigation showLabels={false} value={tab} onChange={(_, v: number) => setTab(v)} sx={{ bgcolor: dark ? '#181818' : '#FFFFFF' }}>
        <BottomNavigationAction label="التقدم" icon={<MenuBookOutlined />} />
        <BottomNavigationAction label="المراجعة" icon={<CalendarMonthRounded />} />
      </BottomNavigation>
    </Box>
  );
}

void startSignedInPage({ directory: 'progress-harness', firstPage: <Frame /> });
