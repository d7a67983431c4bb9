/*
 * Shows a parent the active children and, above them, a bell with a dot for unread notifications
 * and a button that opens the excuse sheet. The excuse comes out of the sheet as a `send`
 * function, which the screen runs through its own write helper, so the outcome doesn't depend on
 * the sheet still being mounted. Every opening has a number: it keys the write, and it decides
 * whether a finished send may still close the sheet.
 */
import { useMemo, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useAuth } from '../../core/session/AuthContext';
import { useAppPages } from '../../core/ui/appPages';
import { useNavigator } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { PageAppBar } from '../../widgets/PageAppBar';
import { useScreenWrite } from '../../widgets/screenWrite';
import { ParentExcuseRequestSheet, type ParentExcuseRequestSheetProps } from './ParentExcuseRequestSheet';
import { StudentRowStyles, type RowOptions } from './StudentRows';
import type { StudentLists } from './studentLists';
import { CenteredSpinner, RollFrame, StudentListPanel, useListState, useStudentRoll } from './studentRoll';

/** A parent's tab "أبنائي": his active children, the bell and the excuse request for them. */
export function ParentChildrenScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const { notificationsPage } = useAppPages();
  const { lists, openProfile } = useStudentRoll();
  const [dialog, setDialog] = useState<{ kind: 'none' } | { kind: 'excuse'; id: number }>({ kind: 'none' });
  // A ref, since the count is read in the click handler alone and needs no render of its own. The
  // first press yields id 1 and the second id 2, so a send still running under `excuse:1` doesn't
  // put the sheet of opening 2 into its sending state.
  const openings = useRef(0);
  const writes = useScreenWrite(() => lists?.load());
  const rowOptions = useMemo<RowOptions>(
    () => ({ showCircleLine: false, showMenu: false, onOpen: (student) => void openProfile(student), onMenu: () => {} }),
    [openProfile],
  );

  if (!lists) return <CenteredSpinner />;
  return (
    <RollFrame lists={lists}>
      <StudentRowStyles />
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <PageAppBar
          title="أبنائي"
          actions={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Tooltip title="الإشعارات">
                <IconButton color="inherit" aria-label="الإشعارات" onClick={() => void navigator.push(notificationsPage())}>
                  <Badge color="error" variant="dot" invisible={auth.unreadNotificationsCount <= 0}>
                    <NotificationsOutlined />
                  </Badge>
                </IconButton>
              </Tooltip>
              <Button
                onClick={() => setDialog({ kind: 'excuse', id: ++openings.current })}
                startIcon={<EventNoteRounded />}
                sx={{ color: AppColors.white, fontWeight: 700, bgcolor: alpha(AppColors.brandGreen, 0.3), '&:hover': { bgcolor: alpha(AppColors.brandGreen, 0.45) }, px: 1.5 }}
              >
                طلب إذن
              </Button>
            </Box>
          }
        />
        <StudentListPanel lists={lists} kind="active" options={rowOptions} />
      </Box>
      {dialog.kind === 'excuse' && (
        <ExcuseSheet
          lists={lists}
          sending={writes.busy(`excuse:${dialog.id}`)}
          onClose={() => setDialog({ kind: 'none' })}
          onSubmit={(send) => {
            const opening = dialog.id;
            // The bar follows this screen, shown or not the sheet; only the sheet that sent closes.
            writes.write(`excuse:${opening}`, send, {
              done: 'تم إرسال الطلب بنجاح ✓',
              failed: 'فشل إرسال الطلب',
              reload: false,
              // Compares with the state at the time the send finishes. If opening 1 sends, is
              // closed by hand and opening 2 follows, `d.id` is 2 when the first send is done, so
              // `d` comes back unchanged and the new sheet keeps its entries.
              onDone: () => setDialog((d) => (d.kind === 'excuse' && d.id === opening ? { kind: 'none' } : d)),
            });
          }}
        />
      )}
    </RollFrame>
  );
}

/**
 * The list hooks sit in a component of their own because the screen knows `lists` only after its
 * early return, where hooks may not be called. `allLoaded()` is read again at every render, so the
 * checkboxes follow the lists and not a copy taken at opening.
 */
function ExcuseSheet({ lists, ...sheet }: { lists: StudentLists } & Omit<ParentExcuseRequestSheetProps, 'students'>) {
  useListState(lists, 'active');
  useListState(lists, 'suspended');
  return <ParentExcuseRequestSheet students={lists.allLoaded()} {...sheet} />;
}

