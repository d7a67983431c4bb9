/*
 * Lists the excuse requests that await an answer and sends the approval or rejection of each. A
 * button on a card does not send anything: it stores the request and the action as a question, the
 * dialog words that question from the action's entry in REQUEST_ACTIONS, and a yes passes both to
 * the write helper. The same entry supplies the success text and the bar it appears in, so the
 * handling here is one path for both actions. Loading shares its guard with the sibling holidays
 * screen's pattern, where the newest load wins.
 */
import { useCallback, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { ApiService } from '../../core/api/ApiService';
import { usePopValue } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CenteredSpinner, LoadErrorText } from '../../widgets/loadStates';
import { useScreenWrite } from '../../widgets/screenWrite';
import { pageBars } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { DatedLineText, useTextColors } from './attendanceParts';
import { ServerLine } from '../../widgets/ServerLine';
import { fromServer } from '../../domain/serverText';
import {
  changedAfter,
  readExcuseRequests,
  REQUEST_ACTIONS,
  requestActionPath,
  requestPeriodLine,
  type ExcuseRequest,
  type RequestAction,
} from './excuseRequestsRules';

/**
 * Draws one request and reports the pressed action upwards without keeping state of its own. While
 * busy, both buttons are disabled, since approving and rejecting answer the same request; the
 * spinner sits on the approve button whichever of the two was chosen. Names and reasons go through
 * fromServer and ServerLine, and the creation day is isolated left to right so that the Arabic
 * label before it does not reorder its digits.
 */
function RequestCard({ request, busy, onAnswer }: { request: ExcuseRequest; busy: boolean; onAnswer: (action: RequestAction) => void }) {
  // The gold comes from the theme-aware colours because it is used for text here, where the plain
  // gold would be too pale on a light ground.
  const textColors = useTextColors();
  // Shared by the labels of the children and reason lines, so the two keep the same look.
  const heading = { fontWeight: 700, color: 'primary.main' };
  return (
    <Paper data-testid="excuse-request-card" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: AppColors.brandGreen }}>
          <PersonRounded />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            <ServerLine parts={['ولي الأمر: ', fromServer(request.parentName)]} />
          </Typography>
          <Typography variant="body2" color="text.secondary">
            بتاريخ: <bdi dir="ltr">{request.createdDay}</bdi>
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Typography>
        <Box component="span" sx={heading}>
          الأبناء:
        </Box>{' '}
        <span data-testid="request-children">
          <ServerLine parts={request.children} />
        </span>
      </Typography>
      <Typography>
        <Box component="span" sx={heading}>
          السبب:
        </Box>{' '}
        <ServerLine parts={[fromServer(request.reason)]} />
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: textColors.gold }}>
        <CalendarTodayRounded sx={{ fontSize: 18 }} />
        <Typography variant="body2" sx={{ color: textColors.gold, fontWeight: 600 }} data-testid="request-period">
          <DatedLineText line={requestPeriodLine(request)} />
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
        <Button
          variant="contained"
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="جاري الإرسال" /> : <CheckRounded />}
          disabled={busy}
          onClick={() => onAnswer('approve')}
          sx={{ flex: 1, bgcolor: AppColors.successBar, color: AppColors.white, '&:hover': { bgcolor: AppColors.successBar } }}
        >
          قبول الطلب
        </Button>
        <Button
          variant="outlined"
          startIcon={<CancelRounded />}
          disabled={busy}
          onClick={() => onAnswer('reject')}
          sx={{ flex: 1, color: AppColors.failureBar, borderColor: AppColors.failureBar, '&:hover': { borderColor: AppColors.failureBar } }}
        >
          رفض
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * The parents' excuse requests waiting for an answer, to approve or reject. Leaves with true once
 * an answer succeeded during this visit, from its back arrow and from the system back alike.
 */
export function PendingExcuseRequestsScreen() {
  const [requests, setRequests] = useState<ExcuseRequest[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [changed, setChanged] = useState(false);
  // The request and action waiting for a yes or no; null means that no dialog is open.
  const [question, setQuestion] = useState<{ request: ExcuseRequest; action: RequestAction } | null>(null);
  const loads = useRequestGuard();
  usePopValue(changed);

  // Fetches the whole list anew. The callback depends on the guard alone, so it keeps its identity
  // while the guard does, and the effect below does not load again on ordinary renders.
  const load = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    setError(null);
    const result = await ApiService.get('/excuse-requests/');
    // A late answer of an older load changes nothing.
    if (!current()) return;
    // A failure leaves the earlier list in state, but the error takes its place on screen until a
    // later load clears it.
    if (result.isSuccess) setRequests(readExcuseRequests(result.payload));
    else setError(result.messageText ?? 'حدث خطأ');
    // Reached by the newest load alone, after success and failure alike, so an outdated answer
    // cannot end the spinner early.
    setLoading(false);
  }, [loads]);
  const writes = useScreenWrite(load);

  useEffect(() => {
    void load();
  }, [load]);

  const handleAction = (request: ExcuseRequest, action: RequestAction) => {
    // Without an id there is no path to post to, so the answer stops here with an error bar.
    const id = request.id;
    if (id === null) {
      pageBars.error('حدث خطأ ما');
      return;
    }
    // An answer on its way is not sent again: the second would find the request gone.
    const look = REQUEST_ACTIONS[action];
    // The key is the id as text, "12" for id 12, and the card asks for its busy state with the
    // same text. Approve and reject share it, so one request counts as busy whichever was sent,
    // while other requests keep their own keys. The action goes into the body as well as into the
    // lookup of its texts.
    writes.write(String(id), () => ApiService.post(requestActionPath(id), { action }), {
      done: look.done,
      failed: 'حدث خطأ ما',
      bars: { success: pageBars[look.doneBar], error: pageBars.error },
      // Works from the latest flag and not from the one in this render, so answers to different
      // requests that arrive close together build on each other.
      onDone: (answer) => setChanged((c) => changedAfter(c, answer)),
    });
  };

  const answerQuestion = (yes: boolean) => {
    // Held from this render, so closing the dialog first does not lose the request and action. A
    // no ends here with nothing sent.
    const asked = question;
    setQuestion(null);
    if (yes && asked !== null) handleAction(asked.request, asked.action);
  };

  // One of three bodies: the spinner comes first, so a reload hides an earlier error or list until
  // its answer is in. An empty list still sits inside the pull-to-refresh area, so the user can
  // ask for new requests from there.
  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <LoadErrorText message={error} />;
  } else {
    body = (
      <PullToRefresh onRefresh={load} sx={{ flex: 1 }}>
        {requests.length === 0 ? (
          <Box sx={{ pt: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'text.disabled' }}>
            <NotificationsNoneRounded sx={{ fontSize: 64 }} />
            <Typography color="text.secondary">لا توجد طلبات معلقة حالياً</Typography>
          </Box>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {requests.map((request, i) => (
              <RequestCard key={`${request.id ?? 'x'}-${i}`} request={request} busy={writes.busy(String(request.id))} onAnswer={(action) => setQuestion({ request, action })} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // Looks up the dialog's wording from the action. With no question this is null, which also keeps
  // the dialog from being drawn.
  const asked = question ? REQUEST_ACTIONS[question.action] : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="طلبات الأذونات المعلقة" />
      {body}
      {asked && <ConfirmDialog title={asked.title} text={asked.question} yesLabel={asked.yes} yesColor={asked.yesColor} onAnswer={answerQuestion} />}
    </Box>
  );
}
