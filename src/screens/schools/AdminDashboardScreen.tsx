/*
 * Loads the platform's counters when it mounts and shows them as a two-column grid of cards under
 * its own app bar. One load function serves both the first request and pull-to-refresh, and a
 * request guard decides whether a finished request may still change the state. Three state values
 * choose the body: the spinner comes first, then the error text, then the cards. The raw answer is
 * kept in state and turned into cards during rendering, together with the session's school
 * category.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { JsonValue } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { statCards, type StatCard, type StatIconName } from './platformStats';

/**
 * The Record type makes the compiler demand a component for each StatIconName, so a new icon name
 * in platformStats has to be added here as well.
 */
const ICONS: Record<StatIconName, SvgIconComponent> = {
  business: BusinessRounded,
  people: PeopleRounded,
  assignment: AssignmentRounded,
  admin_panel_settings: AdminPanelSettingsRounded,
  school: SchoolRounded,
};

/**
 * The value comes before the label, both as paragraphs, and the screen's tests read them by that
 * position and find the card by `data-stat`. Swapping the two or adding a paragraph ahead of them
 * changes what those tests see.
 */
function StatCardView({ card }: { card: StatCard }) {
  const dark = useTheme().palette.mode === 'dark';
  const Icon = ICONS[card.icon];
  const colour = dark ? AppColors.accentGreen : AppColors.brandGreen;
  return (
    <Card data-stat={card.key} sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, minHeight: 128 }}>
      <Icon sx={{ fontSize: 34, color: colour }} />
      <Typography sx={{ fontFamily: numbersFont, fontSize: 26, fontWeight: 700, color: colour, lineHeight: 1.3 }}>
        {card.value}
      </Typography>
      <Typography variant="body2" color="text.secondary" align="center">
        {card.label}
      </Typography>
    </Card>
  );
}

/** The platform owner's counters: the tab "المركزية" and the drawer's page, with its own app bar in both. */
export function AdminDashboardScreen() {
  const auth = useAuth();
  // Starts as true so that the first render shows the spinner; otherwise the grid would appear
  // with dashes before the request had begun.
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<JsonValue | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const loads = useRequestGuard();

  const load = useCallback(async () => {
    // Taken before the await, so that the check afterwards refers to this particular load.
    const current = loads.begin();
    setLoading(true);
    const result = await ApiService.get('/super-admin/stats/');
    // Leaves before any state changes, including the loading flag, when the guard no longer
    // accepts this load.
    if (!current()) return;
    if (result.isSuccess) setStats(result.payload);
    // Once a load has failed, its text stays until the screen is made anew.
    else setError(result.messageText || 'حدث خطأ');
    setLoading(false);
  }, [loads]);

  // Runs on mount, and again if `load` changes identity, which happens only when the guard object
  // does.
  useEffect(() => {
    void load();
  }, [load]);

  let body;
  // Tested before the error, so a refresh replaces the cards with the spinner until its result is
  // in.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error === null) {
    // `stats` may be undefined or lack a summary even after a successful load; statCards then
    // yields dashes instead of failing.
    const cards = statCards(stats, auth.schoolCategory);
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pt: 0.5, maxWidth: 720, mx: 'auto' }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 2 }}>
            إحصائيات المنصة
          </Typography>
          <Box data-testid="summary-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
            {cards.map((card) => (
              <StatCardView key={card.key} card={card} />
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  } else {
    // This branch has no PullToRefresh around it, so the error view offers no refresh gesture or
    // button of its own.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" sx={{ color: AppColors.failureBar }} data-testid="stats-error">
          {error}
        </Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="إدارة المنصة العامة" sx={{ borderBottomLeftRadius: 20, borderBottomRightRadius: 20 }} />
      {body}
    </Box>
  );
}
