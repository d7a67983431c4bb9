import { memo, useDeferredValue, useLayoutEffect, useState, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { roundIconButton } from '../../core/ui/plainButtons';
import { AppColors } from '../../core/ui/theme';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { idLine, phoneLine, schoolLine, teacherName, type Teacher } from './teacherListRules';
import { ServerLine } from '../../widgets/ServerLine';

export interface TeacherCardActions {
  canEdit: boolean;
  canRemove: boolean;
  onView: (t: Teacher) => void;
  onEdit: (t: Teacher) => void;
  onDelete: (t: Teacher) => void;
}

/** Every card has the same height (a line is cut with an ellipsis), so rows need no measuring. */
const CARD_HEIGHT = 128;
const ROW_GAP = 12;
/** A phone's screen: assumed before the first measurement, and wherever nothing is laid out. */
const ASSUMED_VIEW: Rect = { width: 390, height: 800 };

// The cards' looks, set once on the list and reached by class, so that drawing a card costs no
// style work of its own (a long list draws its cards again at every tab or filter change).
const CardsFrame = styled('div')(({ theme }) => ({
  position: 'relative',
  width: '100%',
  '& .teacher-row': { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', height: CARD_HEIGHT + ROW_GAP, padding: theme.spacing(0, 2) },
  '& .teacher-card': {
    height: CARD_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 12,
    backgroundColor: theme.palette.background.paper,
    overflow: 'hidden',
  },
  '& .teacher-card button': {
    border: 0,
    margin: 0,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  },
  '& .teacher-main': { flex: 1, minWidth: 0, height: '100%', padding: theme.spacing(1.5, 2), display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', textAlign: 'start' },
  '& .teacher-icon': roundIconButton(theme, 40),
  '& .teacher-line': { ...theme.typography.body2, color: theme.palette.text.secondary, marginTop: 4, display: 'flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .teacher-title': { ...theme.typography.body1, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .teacher-school': { color: theme.palette.primary.main },
  '& .teacher-actions': { display: 'flex', alignItems: 'center', paddingInlineEnd: theme.spacing(1) },
  '& .teacher-view': { color: theme.palette.primary.main },
  '& .teacher-edit': { color: theme.palette.text.secondary },
  '& .teacher-delete': { color: AppColors.plainRed },
}));

// Made once: a card drawn again for another teacher leaves its icons as they are.
const BADGE_ICON = <BadgeOutlined fontSize="inherit" />;
const PHONE_ICON = <PhoneOutlined fontSize="inherit" />;
const VIEW_ICON = <VisibilityOutlined />;
const EDIT_ICON = <EditOutlined />;
const DELETE_ICON = <DeleteOutlined />;

// Plain buttons styled by the list: the toolkit's buttons would cost style work for every card.
const TeacherCard = memo(function TeacherCard({ teacher, actions }: { teacher: Teacher; actions: TeacherCardActions }) {
  const name = teacherName(teacher);
  const phone = phoneLine(teacher);
  const view = () => actions.onView(teacher);
  return (
    <div className="teacher-card" data-teacher-card={String(teacher.id ?? '')}>
      {/* Named by what it shows: the teacher's name and lines. */}
      <button type="button" className="teacher-main" onClick={view}>
        <span className="teacher-title">{name}</span>
        <span className="teacher-line teacher-school"><ServerLine parts={schoolLine(teacher)} /></span>
        <span className="teacher-line">
          {BADGE_ICON}
          {idLine(teacher)}
        </span>
        {phone !== null && (
          <span className="teacher-line">
            {PHONE_ICON}
            <bdi>{phone}</bdi>
          </span>
        )}
      </button>
      <div className="teacher-actions">
        <button type="button" className="teacher-icon teacher-view" aria-label="عرض" title="عرض" onClick={view}>
          {VIEW_ICON}
        </button>
        {actions.canEdit && (
          <button type="button" className="teacher-icon teacher-edit" aria-label="تعديل" title="تعديل" onClick={() => actions.onEdit(teacher)}>
            {EDIT_ICON}
          </button>
        )}
        {actions.canRemove && (
          <button type="button" className="teacher-icon teacher-delete" aria-label="حذف" title="حذف" onClick={() => actions.onDelete(teacher)}>
            {DELETE_ICON}
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * One page of teachers: "لا توجد بيانات" when empty (without a pull), else the cards under
 * pull-to-refresh. Only the cards in view are drawn, so a list of thousands stays quick.
 */
export const TeacherList = memo(function TeacherList({ teachers, actions, onRefresh }: { teachers: readonly Teacher[]; actions: TeacherCardActions; onRefresh: () => Promise<unknown> }) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: teachers.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => CARD_HEIGHT + ROW_GAP,
    overscan: 4,
    paddingStart: 12,
    // Room under the last card for the floating add button.
    paddingEnd: 88,
    initialRect: ASSUMED_VIEW,
    // A list not laid out yet (or never, as in a test's document) still draws its first cards.
    observeElementRect: (instance, cb) => {
      let measured = false;
      return observeElementRect(instance, (rect) => {
        if (rect.height > 0) {
          measured = true;
          cb(rect);
        } else if (!measured) cb(ASSUMED_VIEW);
      });
    },
  });

  // Another page (a tab, a school) starts at its top.
  useLayoutEffect(() => {
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [teachers, scrollElement]);

  if (teachers.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">لا توجد بيانات</Typography>
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={setScrollElement}>
      <CardsFrame role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} role="listitem" className="teacher-row" style={{ transform: `translateY(${row.start}px)` }}>
            <TeacherCard teacher={teachers[row.index]} actions={actions} />
          </div>
        ))}
      </CardsFrame>
    </PullToRefresh>
  );
});

const NO_TEACHERS: readonly Teacher[] = [];

/**
 * One of the owner's tab pages. Both stay mounted, so a tab switch only shows the other; the page
 * out of view is drawn after the one in view, when the browser has time, so that a filter change
 * repaints the shown cards first.
 */
export const TeacherTabPage = memo(function TeacherTabPage({ id, tabId, shown, teachers, actions, onRefresh }: { id: string; tabId: string; shown: boolean; teachers: readonly Teacher[]; actions: TeacherCardActions; onRefresh: () => Promise<unknown> }) {
  const later = useDeferredValue(teachers, NO_TEACHERS);
  // Stacked and only made invisible, so that showing a page again needs no new layout of its cards.
  return (
    <div role="tabpanel" id={id} aria-labelledby={tabId} aria-hidden={!shown || undefined} inert={!shown} style={shown ? SHOWN_PAGE : HIDDEN_PAGE}>
      <TeacherList teachers={shown ? teachers : later} actions={actions} onRefresh={onRefresh} />
    </div>
  );
});

const SHOWN_PAGE = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
const HIDDEN_PAGE = { ...SHOWN_PAGE, visibility: 'hidden' } as const;

/** Holds the owner's tab pages, one above the other, in the rest of the screen's height. */
export function TeacherTabPages({ children }: { children: ReactNode }) {
  return <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>;
}
