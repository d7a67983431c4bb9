/*
 * Draws a horizontal pager of introduction pages, a row of dots and one button. The scroll
 * position is the source of truth: a swipe and the button's animation both move the pager, and
 * onScroll turns its position into currentPage, which picks the lit dot, the button's label and
 * its action. On the last page the button stores the seen flag and replaces this screen with the
 * login.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import onboarding1 from '../../assets/onboarding/onboarding_1.png';
import onboarding2 from '../../assets/onboarding/onboarding_2.png';
import onboarding3 from '../../assets/onboarding/onboarding_3.png';
import { appPreferences } from '../../core/session/appContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors, type ThemeToggleProps } from '../../core/ui/theme';
import { LoginScreen } from './LoginScreen';
import { HAS_SEEN_ONBOARDING_KEY } from './introductionSeen';

export const ONBOARDING_PAGES = [
  {
    title: 'إدارة حلقاتك بسهولة',
    description: 'من خلال تطبيقنا تستطيع إدارة حلقاتك بشكل مثالي بواسطة المميزات المتوفرة لدينا',
    image: onboarding1,
  },
  {
    title: 'متابعة الأهل',
    description: 'بإمكان الأهالي التحقق من تقدم أولادهم وسجلاتهم في أي مكان',
    image: onboarding2,
  },
  {
    title: 'إحصائيات شاملة',
    description: 'نتيح لكم نظام إحصائيات متطور وشامل لكل المعلومات',
    image: onboarding3,
  },
] as const;

/**
 * Duration of one button-driven page turn, in milliseconds; swipes don't use it.
 */
const PAGE_TURN_MS = 300;

/** The standard ease curve (0.25, 0.1, 0.25, 1): its progress at time fraction `t`. */
export function ease(t: number): number {
  // Solve x(u) = t for the curve parameter u by bisection, then answer y(u).
  const bez = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // x(u) rises steadily from 0 to 1, so each halving keeps the half that holds t; 30 rounds leave
  // an interval of about one billionth. For t = 0.5 the first mid is 0.5, where x is 0.3125, too
  // small, so lo becomes 0.5.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

function Dot({ active }: { active: boolean }) {
  return (
    <Box
      sx={{
        width: active ? 20 : 10,
        height: 10,
        mx: 0.5,
        borderRadius: 5,
        bgcolor: active ? AppColors.brandGreen : AppColors.idleDot,
        transition: 'width 200ms, background-color 200ms',
      }}
    />
  );
}

/** The three-page introduction, shown once per installation; it ends on the login screen. */
export function OnboardingScreen({ onToggleTheme, themeMode }: ThemeToggleProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a second tap sees it at once, before any redraw.
  const turning = useRef(false);
  const isLast = currentPage + 1 === ONBOARDING_PAGES.length;

  // The pages run in the reading direction; scrollLeft runs from 0 towards negative values.
  const onScroll = () => {
    const el = pager.current;
    // With no width there is no page to compute, and dividing by zero would give no usable index.
    if (!el || el.clientWidth === 0) return;
    const position = Math.abs(el.scrollLeft) / el.clientWidth;
    const index = Math.round(position);
    // Only a position within 1% of a page counts, so currentPage holds still in mid-turn. At a
    // width of 400, scrollLeft -398 gives 0.995 and selects page 1, while -380 gives 0.95 and
    // changes nothing.
    if (Math.abs(position - index) < 0.01) setCurrentPage(index);
  };

  const next = () => {
    const el = pager.current;
    if (!el || turning.current) return;
    turning.current = true;
    const from = el.scrollLeft;
    // Negative, as the pages run right to left: from page 0 at a width of 400 the target is -400.
    const to = -(currentPage + 1) * el.clientWidth;
    const started = performance.now();
    // Mandatory snapping would pull the in-between positions to a page edge and fight the
    // animation.
    el.style.scrollSnapType = 'none';
    const frame = (now: number) => {
      // Capped at 1 so that a late frame ends the turn on its target instead of running past it.
      const t = Math.min(1, (now - started) / PAGE_TURN_MS);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) {
        requestAnimationFrame(frame);
      } else {
        // Clearing the inline value lets the style sheet's mandatory snapping apply again.
        el.style.scrollSnapType = '';
        turning.current = false;
        // Settles currentPage from the final position without waiting for another scroll event.
        onScroll();
      }
    };
    requestAnimationFrame(frame);
  };

  // The flag is written before the login replaces this screen; a failed write doesn't keep the
  // user here.
  const completeOnboarding = async () => {
    try {
      await appPreferences().setBool(HAS_SEEN_ONBOARDING_KEY, true);
    } catch {
      // Not kept: the introduction shows again at the next start, which does no harm.
    }
    // The screen may have gone while the write was awaited, and must not navigate then.
    if (!mounted()) return;
    navigator.replace(<LoginScreen onToggleTheme={onToggleTheme} themeMode={themeMode} />, { fade: true });
  };

  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="onboarding-pager"
        // Reachable by keyboard: the arrow keys scroll it from page to page.
        tabIndex={0}
        role="region"
        aria-label="صفحات التعريف"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {ONBOARDING_PAGES.map((page, index) => (
          <Box
            key={page.image}
            aria-hidden={index !== currentPage || undefined}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              px: 3,
              pt: 3,
            }}
          >
            <Box component="img" src={page.image} alt="" sx={{ height: '60%', maxWidth: '100%', objectFit: 'contain' }} />
            <Typography variant="h6" component="h2" sx={{ color: AppColors.brandGreen, fontWeight: 700, textAlign: 'center', mt: 3 }}>
              {page.title}
            </Typography>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 1.5, maxWidth: 420 }}>{page.description}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 4, pt: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
          {ONBOARDING_PAGES.map((page, index) => (
            <Dot key={page.image} active={index === currentPage} />
          ))}
        </Box>
        <Button variant="contained" onClick={isLast ? () => void completeOnboarding() : next} sx={{ fontWeight: 700 }}>
          {isLast ? 'بسم الله' : 'التالي'}
        </Button>
      </Box>
    </Box>
  );
}
