import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { appBoxes, appConnectivity } from '../../core/session/appContext';
import { afterScreenLoad } from '../../core/ui/firstScreen';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { StudentRepository } from '../../data/repositories/StudentRepository';
import type { Student } from '../../domain/models/Student';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { preloadStudentCharts, StudentProfileScreen } from './StudentProfileScreen';
import { useElementState, useScrollPosition, VirtualStudentRows, type RowOptions } from './StudentRows';
import { StudentLists, type ListKind } from './studentLists';

/* What the parent's children and the staff's roll share: the two paged lists, the profile opened
   from a row, the first load's spinner and one list's panel. */

export function useListState(lists: StudentLists, kind: ListKind) {
  return useSyncExternalStore(lists.subscribe, () => lists.list(kind));
}


export function CenteredSpinner({ label }: { label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 160 }}>
      <CircularProgress sx={{ color: AppColors.accentGreen }} aria-label={label ?? 'جاري التحميل'} />
    </Box>
  );
}


/**
 * The roll's two lists (both loaded, also for a parent: his suspended children feed the excuse
 * request), and the profile a row opens; both lists reload when it closes.
 */
export function useStudentRoll(): { lists: StudentLists | null; openProfile: (student: Student) => Promise<void> } {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [lists, setLists] = useState<StudentLists | null>(null);
  useEffect(() => {
    const repository = new StudentRepository(appBoxes().students, appConnectivity());
    const created = new StudentLists((suspendedOnly, page, search) => repository.getStudents(suspendedOnly, page, search));
    setLists(created);
    void created.load();
    return () => created.dispose();
  }, []);
  // A profile opened from a row finds the charts' code fetched and run while the roll was read.
  useEffect(() => afterScreenLoad(preloadStudentCharts), []);
  const openProfile = useCallback(
    async (student: Student) => {
      await navigator.push(<StudentProfileScreen studentId={student.id} studentName={student.name} />);
      if (isMounted()) void lists?.load();
    },
    [navigator, isMounted, lists],
  );
  return { lists, openProfile };
}

export /** The whole screen is one spinner until the first page-1 load of the active list has settled. */
function RollFrame({ lists, children }: { lists: StudentLists; children: ReactNode }) {
  const active = useListState(lists, 'active');
  if (active.loading && !active.settledOnce && active.students.length === 0) return <CenteredSpinner />;
  // Its own stacking context: the sticky app bar and the add button stay under a page pushed above.
  return <Box sx={{ height: '100%', isolation: 'isolate' }}>{children}</Box>;
}


export /** One list: its own spinner, its empty texts, or its rows under pull-to-refresh. */
function StudentListPanel({ lists, kind, options }: { lists: StudentLists; kind: ListKind; options: RowOptions }) {
  const state = useListState(lists, kind);
  const [scrollElement, setScrollElement] = useElementState<HTMLDivElement>();
  useScrollPosition(scrollElement, (position) => lists.onScrolled(kind, position));
  const refresh = useCallback(() => lists.loadFirstPage(kind), [lists, kind]);

  if (state.students.length === 0) return state.loading ? <CenteredSpinner /> : <EmptyListText lists={lists} />;
  return (
    <PullToRefresh onRefresh={refresh} scrollRef={setScrollElement}>
      <VirtualStudentRows students={state.students} loadingMore={state.loadingMore} scrollElement={scrollElement} options={options} />
    </PullToRefresh>
  );
}


/** The texts of an empty list; they follow the search text as it is typed. */
function EmptyListText({ lists }: { lists: StudentLists }) {
  const searchQuery = useSyncExternalStore(lists.subscribe, () => lists.searchQuery);
  if (searchQuery !== '') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, color: 'text.secondary' }}>
        <SearchOffRounded sx={{ fontSize: 56, color: 'grey.400' }} />
        <Typography sx={{ fontWeight: 700 }}>لا يوجد طلبة بهذا الاسم</Typography>
        <Typography variant="body2">جرّب البحث باسم آخر</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ color: 'text.secondary' }}>لا يوجد طلاب في هذه القائمة</Typography>
    </Box>
  );
}

