/*
 * Fetches pending requests from the server, one kind per tab, and posts an approve or reject
 * decision on each. The screen keeps only the tab index and mounts a single page, which owns the
 * loaded list, the open cards and the question being asked; the cards hold no state and report
 * taps upwards. A card's decision button only records what is being asked, and a yes in the
 * confirm dialog then posts it through the shared write helper, which was given the page's load
 * function. Reading payloads, wording and request bodies are left to the rules module, so the code
 * here is state, order and layout.
 */
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { GENERIC_ERROR_TEXT, type JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { useReadableColour } from '../../widgets/readableColour';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CenteredSpinner } from '../../widgets/loadStates';
import { showMessageBar, type MessageSink } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ServerLine } from '../../widgets/ServerLine';
import { plainLine } from '../../domain/serverText';
import {
  decisionBody,
  decisionOutcome,
  decisionQuestion,
  LOAD_FAILED_TEXT,
  loadFailureText,
  readRequests,
  REQUEST_TABS,
  requestCard,
  TAB_ORDER,
  toggled,
  type Decision,
  type InfoIcon,
  type InfoRow,
  type RequestCard,
  type RequestKind,
} from './registrationRequestsRules';

/**
 * Typed as a full Record, so adding a name to InfoIcon without an icon here fails to compile
 * instead of rendering an undefined component.
 */
const INFO_ICONS: Record<InfoIcon, SvgIconComponent> = {
  person: PersonRounded,
  phone: PhoneRounded,
  location: LocationOnRounded,
  mosque: MosqueRounded,
  map: MapRounded,
  clock: ScheduleRounded,
  days_off: EventBusyRounded,
  building: ApartmentRounded,
};

/** A horizontal swipe longer than this (and mostly sideways) changes the page. */
const SWIPE_PX = 60;

/**
 * Draws a label that keeps its width beside a value that takes the rest of the row. A row marked
 * ltr goes through bdi because the surrounding right-to-left text could otherwise reorder its
 * parts: in "+12 345" the plus sign could end up on the wrong side.
 */
function InfoLine({ row }: { row: InfoRow }) {
  const Icon = INFO_ICONS[row.icon];
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Icon fontSize="small" sx={{ color: 'text.secondary', mt: 0.25 }} />
      <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
        {row.label}
      </Typography>
      {row.ltr ? (
        // The number reads left to right, kept at the row's right edge.
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600, textAlign: 'start' }}>
          <bdi dir="ltr">{plainLine(row.value)}</bdi>
        </Typography>
      ) : (
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
          <ServerLine parts={row.value} />
        </Typography>
      )}
    </Box>
  );
}

/** A decision's bars: the server's text on the theme's bar, a failure on the failure colour. */
const DECISION_BARS: MessageSink = {
  success: (text) => showMessageBar(text),
  error: (text) => showMessageBar(text, { background: AppColors.failureBar }),
};

/**
 * Draws one request from its props alone. Whether it is open and whether a decision is running are
 * decided by the page, so the card stays correct when the page reloads or redraws it. A card
 * without an id still shows its rows, but it can be neither opened nor decided.
 */
function RequestCardView({
  kind,
  card,
  open,
  deciding,
  onToggle,
  onDecide,
}: {
  kind: RequestKind;
  card: RequestCard;
  open: boolean;
  /** A decision on this request is on its way. */
  deciding: boolean;
  onToggle: () => void;
  /**
   * Reports which button was pressed and sends nothing itself; the page asks for confirmation
   * first.
   */
  onDecide: (d: Decision) => void;
}) {
  const spec = REQUEST_TABS[kind];
  const readable = useReadableColour();
  // The hook above returns a plain function, so it can be applied to several colours and to a
  // conditional argument without breaking the rules of hooks.
  const tone = readable(kind === 'registration' ? AppColors.brandGreen : red[700]);
  const failure = readable(AppColors.failureBar);
  const Icon = kind === 'registration' ? AssignmentRounded : DeleteForeverRounded;
  // Compared with null rather than tested for truthiness, so an id of 0 would still count as a
  // real request.
  const decidable = card.id !== null;
  return (
    <Card
      data-request={card.id ?? ''}
      elevation={3}
      // A tap anywhere but on the buttons opens or closes the card; the header is its keyboard control.
      onClick={decidable ? onToggle : undefined}
      sx={{ m: 0, mb: 2, p: 2, borderRadius: 4, cursor: decidable ? 'pointer' : undefined }}
    >
      <ButtonBase
        aria-expanded={open}
        disabled={!decidable}
        onClick={(e) => {
          // The header sits inside the card, which has the same toggle as its own click handler.
          // Without this stop one tap would toggle twice: a closed card would be added to the open
          // set and removed again, and would appear not to react. The button row at the foot stops
          // its clicks too, so that deciding does not also open or close the card.
          e.stopPropagation();
          onToggle();
        }}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start', fontFamily: 'inherit', borderRadius: 2 }}
      >
        <Box sx={{ width: 44, height: 44, borderRadius: 3, bgcolor: alpha(tone, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ color: tone }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
            {card.title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: tone }}>{spec.caption}</Typography>
        </Box>
        {open ? <KeyboardArrowUpRounded sx={{ color: grey[500] }} /> : <KeyboardArrowDownRounded sx={{ color: grey[500] }} />}
      </ButtonBase>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {card.rows.map((row) => (
          <InfoLine key={row.label} row={row} />
        ))}
      </Box>
      {open && (
        <Box data-open-part="" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, border: 1, borderColor: alpha(grey[500], 0.3), bgcolor: alpha(grey[500], 0.05), display: 'flex', flexDirection: 'column', gap: 1 }}>
          {kind === 'registration' ? (
            <>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: tone }}>تفاصيل إضافية للنموذج:</Typography>
              {card.extra.map((row) => (
                <InfoLine key={row.label} row={row} />
              ))}
            </>
          ) : (
            <>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: tone }}>سبب الحذف:</Typography>
              <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{card.reason}</Typography>
            </>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }} onClick={(e) => e.stopPropagation()}>
        <Button
          variant="outlined"
          startIcon={<CloseRounded />}
          disabled={!decidable || deciding}
          onClick={() => onDecide('reject')}
          sx={{ flex: 1, color: failure, borderColor: failure, '&:hover': { borderColor: failure } }}
        >
          رفض الطلب
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          disabled={!decidable || deciding}
          onClick={() => onDecide('approve')}
          sx={{ flex: 1, width: 'auto', minHeight: 0, py: 1, bgcolor: AppColors.successBar, color: 'common.white', '&:hover': { bgcolor: AppColors.successBar } }}
        >
          {spec.approveLabel}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * One tab page: its requests, loaded when it is created. Only the shown page exists, so a page
 * shown again starts afresh; the open cards survive its reloads.
 */
function RequestsTab({ kind }: { kind: RequestKind }) {
  const spec = REQUEST_TABS[kind];
  const failure = useReadableColour()(AppColors.failureBar);
  // Starts as true because the first load begins in an effect, after the first render. Starting
  // with false would let that render see an empty list and claim there are no requests.
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Replaced only by a load that could be read. After a failed reload the previous rows stay here,
  // but the error view is shown instead of them.
  const [requests, setRequests] = useState<JsonObject[]>([]);
  // Holds request ids, not row positions, so after a reload an open card is still the same request
  // even if rows above it have gone. With ids 4 and 9 listed and 9 open, the removal of 4 leaves 9
  // open in the first row.
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<number>>(() => new Set());
  // The question now on screen, or null when no dialog is open. Id and decision are kept together
  // so the answer applies to exactly what was asked.
  const [asking, setAsking] = useState<{ id: number; decision: Decision } | null>(null);
  const loads = useRequestGuard();

  // Used for the first load, the retry button, pull to refresh and the write helper. The effect
  // below depends on this function's identity, so it is memoised: a new function on each render
  // would start a new load on each render.
  const fetchRequests = useCallback(async () => {
    const current = loads.begin();
    setIsLoading(true);
    setErrorText(null);
    const result = await ApiService.get(spec.path);
    // A page that has left the view, or a load overtaken by a later one, changes nothing.
    if (!current()) return;
    // Null stands for both kinds of failure: the call did not succeed, or it succeeded with a
    // payload that could not be read as a list. An empty list is not null, so it counts as a good
    // load and leads to the empty view.
    const list = result.isSuccess ? readRequests(result.payload) : null;
    if (list !== null) setRequests(list);
    else setErrorText(result.isSuccess ? LOAD_FAILED_TEXT : loadFailureText(result));
    // Comes after the check for a newer load, so an overtaken load cannot take away the spinner
    // while the newer one is still running.
    setIsLoading(false);
  }, [loads, spec.path]);
  // Writes are tracked by a text key. The key posted under in handleAction must equal the one
  // asked about when a card is drawn: request 7 uses "decide:7" in both places, which disables the
  // buttons of that card and leaves the others usable.
  const writes = useScreenWrite(fetchRequests);

  useEffect(() => {
    void fetchRequests();
  }, [fetchRequests]);

  // One decision per request at a time: a second would find the request already decided.
  const handleAction = (id: number, decision: Decision) =>
    writes.write(`decide:${id}`, () => ApiService.post(spec.path, decisionBody(decision, id)), { done: (result) => decisionOutcome(result).text, failed: GENERIC_ERROR_TEXT, bars: DECISION_BARS });

  // The order of these branches matters. Loading is tested first because the list may be empty or
  // out of date during a load, and the error before the empty check because a failed first load
  // also leaves the list empty and would otherwise read as "no requests".
  let body;
  if (isLoading) {
    body = <CenteredSpinner />;
  } else if (errorText !== null) {
    body = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 64, color: failure }} />
        <Typography sx={{ color: failure }}>{errorText}</Typography>
        <Button variant="outlined" onClick={() => void fetchRequests()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (requests.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <CheckCircleRounded sx={{ fontSize: 64, color: AppColors.successBar }} />
        <Typography color="text.secondary">{spec.emptyText}</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={fetchRequests}>
        <Box sx={{ p: 2, maxWidth: 760, mx: 'auto' }}>
          {requests.map((r, i) => {
            const card = requestCard(kind, r);
            // Also serves as the React key. Rows without an id fall back to their position with a
            // "row-" prefix, since a bare index 3 would collide with a request whose id is 3.
            const id = card.id;
            return (
              <RequestCardView
                key={id ?? `row-${i}`}
                kind={kind}
                card={card}
                open={id !== null && expandedIds.has(id)}
                deciding={id !== null && writes.busy(`decide:${id}`)}
                onToggle={() => {
                  // The updater form works on the latest set, so two quick taps on different cards
                  // both take effect even if no render happened between them.
                  if (id !== null) setExpandedIds((open) => toggled(open, id));
                }}
                onDecide={(decision) => {
                  // Opens the question only; the request goes out from the dialog's answer below.
                  if (id !== null) setAsking({ id, decision });
                }}
              />
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box role="tabpanel" aria-label={spec.label} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {body}
      {asking !== null && (
        <ConfirmDialog
          title="تأكيد الإجراء"
          text={decisionQuestion(kind, asking.decision)}
          yesLabel="تأكيد"
          yesColor={asking.decision === 'approve' ? AppColors.successBar : AppColors.failureBar}
          onAnswer={(yes) => {
            // Either answer closes the dialog, and only a yes goes on to the write. The copy keeps
            // the id and decision of the question that was answered, apart from the state being
            // cleared on the next step.
            const decided = asking;
            setAsking(null);
            if (yes) handleAction(decided.id, decided.decision);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The platform owner's pending requests in two pages: new schools' registrations and account
 * deletions. The shell's "الطلبات" tab and the drawer's page show it under their own app bar.
 */
export function RegistrationRequestsScreen() {
  // An index into TAB_ORDER, which the tab bar and the page below both read, so reordering that
  // list moves the label and its page together.
  const [tab, setTab] = useState(0);
  // The point where a one-finger touch began, or null when no swipe is being followed. A ref is
  // enough because nothing drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    // A second finger fires this handler again with two touches and clears the start point, so a
    // pinch does not change the page.
    swipe.current = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    // Cleared before the early returns below, so a start point serves one gesture and cannot be
    // paired with a later lift.
    swipe.current = null;
    // A lifted finger is no longer in the touches list, so its last position is read from
    // changedTouches.
    const touch = e.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // The move must be at least 60 px sideways and at least twice as long across as down. A move
    // of 80 by 30 passes, since 80 is not below 60 in either test; 80 by 50 is dropped, since 80
    // is below 100, and stays an ordinary scroll.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Right to left: the next page lies to the left, so it is pulled in by a swipe to the right.
    const next = dx > 0 ? tab + 1 : tab - 1;
    // The ends do not wrap: on the first tab a swipe to the left gives -1 and is ignored.
    if (next >= 0 && next < TAB_ORDER.length) setTab(next);
  };

  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="registration-requests">
      <Box sx={{ bgcolor: AppColors.brandGreen }}>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: 'common.white', height: 2 } } }}
          sx={{ color: 'common.white', '& .MuiTab-root': { color: alpha(AppColors.white, 0.7), fontFamily: 'inherit', fontWeight: 700 }, '& .Mui-selected': { color: 'common.white' } }}
        >
          {TAB_ORDER.map((kind) => (
            <Tab key={kind} label={REQUEST_TABS[kind].label} />
          ))}
        </Tabs>
      </Box>
      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Only the shown page exists: shown again, it is created afresh (a fresh load, cards closed). */}
        <RequestsTab key={TAB_ORDER[tab]} kind={TAB_ORDER[tab]} />
      </Box>
    </Box>
  );
}
