/*
 * Draws the side menu: a header with the signed-in person, sections that depend on the role, a
 * logout row and two dialogs. One model derived from the auth state decides what is shown, and its
 * items carry keys rather than handlers. A tap passes the item's key through `run` to the action
 * table, together with the few abilities an action may use: pushing a page, reporting a timing
 * change, opening the admin site or opening a dialog. The host from context closes the drawer and
 * takes over after logout; without one, closing does nothing and logout resets the navigator
 * itself. The open state of the about and support dialogs lives here, while the logout question
 * keeps its own and hands back an element to render.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BookRounded from '@mui/icons-material/BookRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SupervisorAccountRounded from '@mui/icons-material/SupervisorAccountRounded';
import ViewSidebarRounded from '@mui/icons-material/ViewSidebarRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { appConfig } from '../../../core/session/appContext';
import { useAuth } from '../../../core/session/AuthContext';
import { useAppPages } from '../../../core/ui/appPages';
import { useBackHandler, useMounted, useNavigator } from '../../../core/ui/navigation';
import { AppColors, type ThemeToggleProps } from '../../../core/ui/theme';
import { urlLauncher } from '../../../platform/urlLauncher';
import { DRAWER_ACTIONS, preloadDrawerItems, SimpleModePage } from './drawerActions';
import { drawerModel, webPageUrl, type DrawerIconName, type DrawerItemKey, type DrawerItemSpec } from './drawerItems';
import { useLogoutQuestion } from './LogoutQuestion';
import { ServerLine } from '../../../widgets/ServerLine';

/**
 * Maps the icon names used by the item specs to components, so the specs need no UI imports. The
 * `Record` type makes this table complete: a name added to `DrawerIconName` fails to compile until
 * it has an entry here.
 */
const ICONS: Record<DrawerIconName, SvgIconComponent> = {
  dashboard: DashboardRounded,
  business: BusinessRounded,
  badge: BadgeRounded,
  list_alt: ListAltRounded,
  event_available: EventAvailableRounded,
  layers: LayersRounded,
  book: BookRounded,
  settings: SettingsRounded,
  history: HistoryRounded,
  event_busy: EventBusyRounded,
  dark_mode: DarkModeRounded,
  menu_book: MenuBookRounded,
  groups: GroupsRounded,
  supervisor_account: SupervisorAccountRounded,
  people: PeopleRounded,
  info_outline: InfoOutlineRounded,
  headset_mic: HeadsetMicRounded,
};

/** The names of the design and development team, shown in the about dialog. */
export const CREDITS: readonly string[] = ['فريق منصة فيلمور'];

/**
 * What the shell lends its drawer: closing it, and the one way to the login screen (the shell
 * also takes it when the session ends under it), so a logout never resets the stack twice.
 */
export interface DrawerHost {
  closeDrawer: () => void;
  /**
   * Called after `auth.logout()` has resolved, and skipped if the menu was unmounted in the
   * meantime.
   */
  leaveToLogin: () => void;
}

/**
 * Null when no provider is above the menu. Readers must handle that case, which lets the menu be
 * drawn outside the shell's drawer.
 */
export const DrawerHostContext = createContext<DrawerHost | null>(null);

/**
 * The inherited theme props are not used to draw the menu. They are passed on to the login page
 * that logout builds when there is no host.
 */
export interface DrawerMenuScreenProps extends ThemeToggleProps {
  /** The shell's reload of today's attendance window; run when the holidays screen reports a change. */
  onTimingChanged: () => void;
}

/**
 * Starts the launch and returns at once, so click handlers need not wait. A rejected launch is
 * caught and logged at debug level, which keeps it from surfacing as an unhandled rejection.
 */
function openPage(url: string): void {
  urlLauncher()
    .openPage(url)
    .catch((e: unknown) => console.debug('Could not launch URL: ', e));
}

/**
 * An `h2` in the document outline with the look of small body text: `component` sets the element,
 * `variant` sets the style.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="body2" sx={{ fontWeight: 700, color: 'text.secondary', px: 2, pt: 1.5, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

function SectionEnd() {
  return <Divider sx={{ mt: 1 }} />;
}

/** The side drawer of the main shell: who is signed in, simple mode, and the menu the role allows. */
export function DrawerMenuScreen({ onToggleTheme, themeMode, onTimingChanged }: DrawerMenuScreenProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const { loginPage } = useAppPages();
  const isMounted = useMounted();
  const host = useContext(DrawerHostContext);
  const dark = useTheme().palette.mode === 'dark';
  // Each dialog has its own flag. Menu actions set them through `openDialog` in `run`, and the
  // dialogs are rendered at the end of this component.
  const [aboutOpen, setAboutOpen] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  // Each handler is tied to its dialog's flag and clears that same flag, so going back closes the
  // dialog. Both hooks are called on every render, as React requires a fixed hook order.
  useBackHandler(aboutOpen, () => setAboutOpen(false));
  useBackHandler(supportOpen, () => setSupportOpen(false));

  // Derived anew on each render, so a change in the auth state shows up without any copy to keep
  // in step.
  const model = drawerModel(auth);
  // The shown keys are flattened into one string because effect dependencies are compared by
  // identity: a new array would count as a change on every render, while an equal string does not.
  // With no owner tools, management items `a` and `b` and help item `c`, the result is `a,b,c`. A
  // null section adds nothing.
  const itemKeys = [...(model.ownerTools ?? []), ...(model.management ?? []), ...model.help].map((item) => item.key).join();
  // Runs after the first render and again when the set or order of shown items changes, for
  // example when the role's sections change. Splitting on the comma restores the keys, so no item
  // key may contain one. The arrow returns the preload's result to React, so that result must be
  // nothing or a cleanup function.
  useEffect(() => preloadDrawerItems(itemKeys.split(',') as DrawerItemKey[]), [itemKeys]);
  const webRoot = appConfig().webRoot;
  const iconColor = dark ? alpha(AppColors.white, 0.87) : AppColors.brandGreen;

  const closeDrawer = () => host?.closeDrawer();

  // Looks up the action for a key and gives it its context. The drawer is not closed here, unlike
  // for the simple mode button, so it can still be open when a pushed page closes.
  const run = (key: DrawerItemKey) =>
    DRAWER_ACTIONS[key]({
      // Returns the navigator's own result, so an action can wait on it if it needs to.
      push: (page) => navigator.push(page),
      onTimingChanged,
      openAdminSite: () => openPage(webPageUrl(webRoot, 'admin')),
      // Anything other than `'about'` opens the support dialog; a third dialog would need its own
      // branch here.
      openDialog: (dialog) => (dialog === 'about' ? setAboutOpen(true) : setSupportOpen(true)),
    });

  // The order matters: the session is ended first, and the login screen follows once that has
  // resolved. If `auth.logout()` rejects, the navigation below is not reached.
  const logout = async () => {
    await auth.logout();
    // The menu may have been removed during the wait, for instance because the shell has already
    // left. Going on would then navigate a second time.
    if (!isMounted()) return;
    if (host) host.leaveToLogin();
    else navigator.resetTo(loginPage({ onToggleTheme, themeMode }));
  };
  // Supplies two parts that belong together: `askToLeave` for the logout row and `dialog`, which
  // must stay rendered below for the question to appear.
  const logoutQuestion = useLogoutQuestion(auth.currentUserId, logout);

  // With no address configured the launch is skipped, and a failed launch is logged. In both cases
  // the flow still reaches the last line and closes the dialog.
  const contactSupport = async () => {
    const address = appConfig().supportEmail;
    try {
      if (address) await urlLauncher().openMail(address);
    } catch (e) {
      console.debug('Could not launch email: ', e);
    }
    // The mail launch is awaited, so the menu may be gone by now.
    if (isMounted()) setSupportOpen(false);
  };

  // Builds one row for any section. The React key joins section and item key, such as `help-` plus
  // the key, while `data-item` carries the bare key.
  const buildMenuItem = (item: DrawerItemSpec, section: string) => {
    // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
    // variable holding a component.
    const Icon = ICONS[item.icon];
    return (
      <ListItem key={`${section}-${item.key}`} disablePadding>
        <ListItemButton data-item={item.key} onClick={() => void run(item.key)} sx={{ minHeight: 44 }}>
          <ListItemIcon sx={{ minWidth: 40, color: iconColor }}>
            <Icon />
          </ListItemIcon>
          <ListItemText primary={item.label} />
        </ListItemButton>
      </ListItem>
    );
  };

  // The header stays in place while the `nav` box takes the remaining height and scrolls. Owner
  // and management sections are left out when null; an empty array would still draw its heading.
  // Help and logout are drawn for every role. In the about dialog, `ml: 0` cancels the side margin
  // MUI puts between action buttons, since they are stacked in a column.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? AppColors.darkRaised : AppColors.white }} data-testid="drawer-menu">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <IconButton
          aria-label="إغلاق القائمة"
          onClick={closeDrawer}
          sx={{ bgcolor: AppColors.brandGreen, color: AppColors.white, '&:hover': { bgcolor: AppColors.brandGreen } }}
          size="small"
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 2 }}>
        <Avatar sx={{ bgcolor: dark ? AppColors.darkBorder : AppColors.lightAvatar, color: dark ? AppColors.white : AppColors.brandGreen, width: 56, height: 56 }}>
          <PersonRounded fontSize="large" />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }} data-testid="drawer-name">
            {model.displayName}
          </Typography>
          <Typography noWrap sx={{ fontWeight: 700, color: dark ? AppColors.gold2 : AppColors.brandGreen }} data-testid="drawer-role">
            {model.roleLine}
          </Typography>
          {model.schoolLine !== null && (
            <Typography noWrap variant="body2" color="text.secondary" data-testid="drawer-school">
              <ServerLine parts={model.schoolLine} />
            </Typography>
          )}
        </Box>
      </Box>
      <Divider />
      <Box component="nav" aria-label="القائمة" sx={{ flex: 1, overflowY: 'auto' }}>
        {model.showDisplayMode && (
          <>
            <SectionHeading>وضع العرض</SectionHeading>
            <Box sx={{ px: 2, py: 1 }}>
              <ButtonBase
                data-item="simple_mode"
                onClick={() => {
                  // Closed before the push, so the drawer is not open over the shell when the user
                  // returns from the page.
                  closeDrawer();
                  void navigator.push(<SimpleModePage />);
                }}
                sx={{ width: '100%', borderRadius: 3, bgcolor: AppColors.brandGreen, color: AppColors.white, p: 1.5, justifyContent: 'flex-start', gap: 1.5, textAlign: 'start' }}
              >
                <ViewSidebarRounded />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>الوضع البسيط</Typography>
                  <Typography variant="caption">واجهة مبسطة وسريعة</Typography>
                </Box>
              </ButtonBase>
            </Box>
            <SectionEnd />
          </>
        )}
        {model.ownerTools && (
          <>
            <SectionHeading>أدوات مالك المنصة</SectionHeading>
            <List dense disablePadding>
              {model.ownerTools.map((item) => buildMenuItem(item, 'owner'))}
            </List>
            <SectionEnd />
          </>
        )}
        {model.management && (
          <>
            <SectionHeading>الإدارة</SectionHeading>
            <List dense disablePadding>
              {model.management.map((item) => buildMenuItem(item, 'management'))}
            </List>
            <SectionEnd />
          </>
        )}
        <SectionHeading>المساعدة</SectionHeading>
        <List dense disablePadding>
          {model.help.map((item) => buildMenuItem(item, 'help'))}
        </List>
        <SectionEnd />
        <List dense>
          <ListItem disablePadding>
            <ListItemButton data-item="logout" onClick={() => void logoutQuestion.askToLeave()} sx={{ color: 'error.main', minHeight: 44 }}>
              <ListItemIcon sx={{ minWidth: 40, color: 'error.main' }}>
                <LogoutRounded />
              </ListItemIcon>
              <ListItemText primary="تسجيل الخروج" />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>

      <Dialog open={aboutOpen} onClose={() => setAboutOpen(false)} scroll="paper" fullWidth maxWidth="sm">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <InfoRounded sx={{ color: AppColors.brandGreen }} />
          حول المنصة
        </DialogTitle>
        <DialogContent dividers>
          <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line' }}>
            {'منصة "فيلمور" هي نظام رقمي متكامل صُمم خصيصاً لإدارة ومتابعة الحلقات القرآنية بأسلوب عصري ومنظم. تهدف المنصة إلى تيسير العملية التعليمية من خلال أتمتة سجلات الحضور، تدوين التقدم اليومي في حفظ القرآن الكريم والمراجعة، بالإضافة إلى متابعة حفظ متون السنة النبوية.' +
              '\n\n' +
              'نسعى من خلال "فيلمور" إلى خلق بيئة تواصل فعّالة تربط بين المشايخ والطلاب وأولياء الأمور، لضمان أعلى مستويات الدقة والشفافية في توثيق إنجازات الطلاب وتشجيعهم على الاستمرار في مسيرتهم المباركة.'}
          </Typography>
          <Divider sx={{ my: 2 }} />
          <Typography sx={{ fontWeight: 700, color: AppColors.brandGreen, mb: 1 }}>فريق التصميم والتطوير:</Typography>
          {CREDITS.map((name) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <PersonRounded fontSize="small" sx={{ color: 'grey.500' }} />
              <Typography variant="body2">{name}</Typography>
            </Box>
          ))}
        </DialogContent>
        <DialogActions sx={{ flexDirection: 'column', gap: 1, p: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
          <Button
            variant="contained"
            startIcon={<SecurityRounded />}
            onClick={() => openPage(webPageUrl(webRoot, 'privacy-policy'))}
            sx={{ bgcolor: AppColors.successBar, color: AppColors.white, '&:hover': { bgcolor: AppColors.successBar } }}
          >
            سياسة الخصوصية
          </Button>
          <Button
            variant="contained"
            startIcon={<DescriptionRounded />}
            onClick={() => openPage(webPageUrl(webRoot, 'terms'))}
            sx={{ bgcolor: AppColors.successBar, color: AppColors.white, '&:hover': { bgcolor: AppColors.successBar } }}
          >
            شروط الخدمة
          </Button>
          <Button variant="text" onClick={() => setAboutOpen(false)}>
            إغلاق
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={supportOpen} onClose={() => setSupportOpen(false)} fullWidth maxWidth="xs" slotProps={{ paper: { 'aria-label': 'الدعم الفني' } }}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, pt: 3 }}>
          <HeadsetMicRounded sx={{ fontSize: 64, color: AppColors.accentGreen }} />
          <Typography sx={{ fontWeight: 700 }}>فريقنا التقني جاهز لمساعدتك.</Typography>
          <Typography variant="body2" color="text.secondary">
            للحصول على المساعدة أو الإبلاغ عن مشكلة تقنية يرجى التواصل معنا عبر البريد الإلكتروني
          </Typography>
          <Button
            variant="contained"
            onClick={() => void contactSupport()}
            sx={{ bgcolor: AppColors.accentGreen, color: AppColors.white, '&:hover': { bgcolor: AppColors.accentGreen } }}
          >
            تواصل معنا
          </Button>
        </DialogContent>
      </Dialog>
      {logoutQuestion.dialog}
    </Box>
  );
}
