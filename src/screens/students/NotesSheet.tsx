/*
 * Shows one student's notes in a bottom drawer and lets the reader add to them. Opening the sheet
 * loads the list, and a successful send loads it again: a new note is not inserted locally but
 * appears with the server's next answer. Two guards keep overlapping work in order, one dropping
 * answers of superseded loads and one blocking a second send while the first is running. The
 * keyboard's height, read from an external store, lifts the drawer and triggers the scroll back to
 * the newest note. Bubbles are drawn from the raw JSON records, with side and colours depending on
 * whether the note is the reader's own.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { appBoxes, appConnectivity } from '../../core/session/appContext';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { useBackHandler, useMounted } from '../../core/ui/navigation';
import { AppColors, modeColor } from '../../core/ui/theme';
import { StudentRepository } from '../../data/repositories/StudentRepository';
import { bottomInset } from '../../platform/visualViewport';
import { isOwnNote, noteTime, noteToSend, sortNotes } from './notesRules';
import { notesLabel, textOf } from './profileRules';

const GREEN = AppColors.successBar;

/**
 * The conversation about one student between the parents and the teacher's side, in a bottom
 * sheet: the notes oldest first, the newest in view, and a field to send one. The field stays
 * above the on-screen keyboard.
 */
export function NotesSheet({ studentId, isParent, onClose }: { studentId: number; isParent: boolean; onClose: () => void }) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  // Called as a function after an await, because the sheet may have been closed while the request
  // was running.
  const isShown = useMounted();
  // The initialiser form builds the repository once per mount instead of on every render.
  const [repository] = useState(() => new StudentRepository(appBoxes().students, appConnectivity()));
  // Replaced as a whole by each applied load, already sorted; the rendering relies on that order.
  const [notes, setNotes] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  // Mirrors the sending state for the check inside send. State changes show up only in the next
  // render, so two clicks handled within one render would both see false; the ref changes at once
  // and stops the second.
  const sendingRef = useRef(false);
  const loads = useRequestGuard();
  const listRef = useRef<HTMLDivElement>(null);
  const inset = bottomInset();
  // Re-renders the sheet whenever the store reports a change, so the height below is current both
  // for the drawer's position and for the scroll effect.
  const keyboard = useSyncExternalStore(inset.subscribe, inset.height);
  useBackHandler(true, onClose);

  // Loads the conversation, for the opening and after each successful send. It does not reject
  // when the request or the sorting throws, so callers can start it without waiting for it.
  const load = async () => {
    // Only the latest load's answer is applied: two quick sends reload twice, and the older
    // answer arriving last would otherwise hide the newest note.
    const current = loads.begin();
    // A reload shows the spinner in place of the list too, not just the first load.
    setLoading(true);
    // Stays empty if the request or the sorting throws, which is how a failure ends in the empty
    // conversation. Notes shown before a failed reload are therefore replaced as well.
    let list: JsonObject[] = [];
    try {
      list = sortNotes(await repository.getNotes(studentId));
    } catch {
      // A failed or unreadable load shows the empty conversation.
    }
    // A superseded load leaves before touching either state. If loads 2 and 3 are running and 2
    // answers last, the list of 3 stays; if 2 answers first, the spinner stays until 3 is done.
    if (!current()) return;
    setNotes(list);
    setLoading(false);
  };

  // Runs once per mount, so the sheet has to be mounted anew to show another student's
  // conversation.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The conversation opens, and stays, at its newest note.
  useLayoutEffect(() => {
    // A layout effect runs after the DOM has changed but before painting, so the list is not seen
    // at its top first. The browser limits scrollTop to the largest possible offset, so the full
    // height means the very end. Loading is a dependency because the spinner and the notes swap
    // places, and the keyboard because it moves the drawer.
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [notes, loading, keyboard]);

  // Sends the field's text, then trims the field and reloads on success. On a refused note the
  // text stays where it is, ready for another try.
  const send = async () => {
    // The raw text is remembered beside the content to send, because the cut after the send has to
    // match what the field itself held.
    const typed = text;
    const content = noteToSend(typed);
    // Null means there is nothing to send. Nothing has been changed yet at this point, so leaving
    // here needs no clean-up.
    if (content === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const sent = await repository.addNote(studentId, content);
    sendingRef.current = false;
    // After closing there is no field to trim and no list to refresh, so the rest is skipped.
    if (!isShown()) return;
    // If 'ab' was sent and the field now reads 'abcd', 'cd' remains. If the beginning was edited
    // meanwhile, the prefix no longer matches and the whole field is kept.
    if (sent) {
      // Only what was sent leaves the field: what was typed meanwhile stays.
      setText((now) => (now.startsWith(typed) ? now.slice(typed.length) : now));
      // Not awaited, so the send button is released at once and another note can go out while the
      // list is still loading. That is why loads can overlap.
      void load();
    }
    setSending(false);
  };

  // The drawer's paper is a column of header, list and input row. The list takes the remaining
  // height, and its minHeight of 0 lets it shrink and scroll instead of pushing the input out of
  // view. Notes are keyed by their numeric id, or by position, such as 'n0', when they have none.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': 'notes-title',
          sx: {
            height: '85%',
            bottom: keyboard,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 900,
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(GREEN, 0.12), display: 'grid', placeItems: 'center', color: isDark ? AppColors.accentGreen : GREEN }}>
          <ForumRounded />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography id="notes-title" component="h2" sx={{ fontWeight: 700 }}>
            {notesLabel(isParent)}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            المحادثة
          </Typography>
        </Box>
        <IconButton aria-label="إغلاق" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="notes-list">
        {loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: GREEN }} aria-label="جاري التحميل" />
          </Box>
        ) : notes.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary' }}>
            <ChatBubbleOutlineRounded sx={{ fontSize: 64, color: 'grey.300' }} />
            <Typography sx={{ color: 'text.secondary' }}>لا توجد رسائل حتى الآن</Typography>
          </Box>
        ) : (
          <>
            {/* Pushes a short conversation down, so that it reads from the bottom. */}
            <Box sx={{ flex: 1 }} />
            {notes.map((note, index) => (
              <NoteBubble key={typeof note.id === 'number' ? note.id : `n${index}`} note={note} own={isOwnNote(note, isParent)} isDark={isDark} />
            ))}
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 2, py: 1.5, borderTop: 1, borderColor: 'divider' }}>
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="اكتب رسالة..."
          multiline
          maxRows={4}
          inputProps={{ 'aria-label': 'اكتب رسالة...' }}
          sx={{ flex: 1, px: 2, py: 1, borderRadius: 3, bgcolor: modeColor('noteInput', isDark) }}
        />
        <IconButton
          aria-label="إرسال"
          onClick={() => void send()}
          disabled={sending}
          sx={{ width: 48, height: 48, bgcolor: GREEN, color: AppColors.white, '&:hover': { bgcolor: GREEN }, '&.Mui-disabled': { bgcolor: GREEN, color: AppColors.white } }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الإرسال" /> : <SendRounded sx={{ transform: 'scaleX(-1)' }} />}
        </IconButton>
      </Box>
    </Drawer>
  );
}

/** One note, as plain text: nothing in it is read as markup or made a link. */
function NoteBubble({ note, own, isDark }: { note: JsonObject; own: boolean; isDark: boolean }) {
  // Text colour for other people's notes, whose bubble follows the theme; one's own are white on
  // green in both themes.
  const otherText = isDark ? AppColors.white : AppColors.lightText;
  // Side and square corner use start and end rather than left and right, so both mirror with the
  // text direction. The author's name is left out of one's own notes. The double tick depends on
  // ownership alone; no delivery state is read from the note.
  return (
    <Box
      data-testid="note"
      data-own={own ? 'true' : 'false'}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        px: 1.5,
        py: 1,
        borderRadius: '16px',
        // The square corner points to the writer's side: end for one's own notes, start for others'.
        ...(own ? { borderEndEndRadius: 0 } : { borderEndStartRadius: 0 }),
        bgcolor: own ? GREEN : isDark ? AppColors.darkSurface : AppColors.white,
        color: own ? AppColors.white : otherText,
        boxShadow: own ? 'none' : `0 1px 3px ${alpha(AppColors.black, 0.12)}`,
        border: own || !isDark ? 'none' : `1px solid ${AppColors.darkBorder}`,
      }}
    >
      {!own && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: modeColor('noteAuthor', isDark) }}>{textOf(note, 'author_name')}</Typography>
      )}
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{textOf(note, 'content')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-end', mt: 0.25 }}>
        <Typography component="span" sx={{ fontSize: 11, color: own ? alpha(AppColors.white, 0.7) : 'text.secondary' }}>
          {noteTime(note)}
        </Typography>
        {own && <DoneAllRounded sx={{ fontSize: 14, color: alpha(AppColors.white, 0.7) }} />}
      </Box>
    </Box>
  );
}
