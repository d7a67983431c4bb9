import { memo, useState } from 'react';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { PLAIN_ERROR_COLOR } from '../../core/ui/UIHelpers';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { idLine, phoneLine, schoolLabel, teacherName, type Teacher } from './teacherListRules';

export interface TeacherCardActions {
  /** Edit and delete are offered only to who may manage teachers. */
  canChange: boolean;
  onView: (t: Teacher) => void;
  onEdit: (t: Teacher) => void;
  onDelete: (t: Teacher) => void;
}

const ESTIMATED_CARD_HEIGHT = 124;
/** A phone's screen: assumed before the first measurement, and wherever nothing is laid out. */
const ASSUMED_VIEW: Rect = { width: 390, height: 800 };

const _TeacherCard = memo(function _TeacherCard({ teacher, actions }: { teacher: Teacher; actions: TeacherCardActions }) {
  const name = teacherName(teacher);
  const phone = phoneLine(teacher);
  return (
    <Card variant="outlined" data-teacher-card={String(teacher.id ?? '')} sx={{ display: 'flex', alignItems: 'center', borderRadius: 3 }}>
      <CardActionArea onClick={() => actions.onView(teacher)} aria-label={`عرض ملف ${name}`} sx={{ flex: 1, minWidth: 0, p: 2, display: 'block' }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'primary.main', mt: 0.5 }}>
          {`الكُتّاب: ${schoolLabel(teacher)}`}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, overflowWrap: 'anywhere' }}>
          <BadgeOutlined fontSize="inherit" />
          {idLine(teacher)}
        </Typography>
        {phone !== null && (
          <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <PhoneOutlined fontSize="inherit" />
            <bdi>{phone}</bdi>
          </Typography>
        )}
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', pe: 1 }}>
        <Tooltip title="عرض">
          <IconButton aria-label="عرض" onClick={() => actions.onView(teacher)} sx={{ color: 'primary.main' }}>
            <VisibilityOutlined />
          </IconButton>
        </Tooltip>
        {actions.canChange && (
          <>
            <Tooltip title="تعديل">
              <IconButton aria-label="تعديل" onClick={() => actions.onEdit(teacher)} sx={{ color: 'text.secondary' }}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title="حذف">
              <IconButton aria-label="حذف" onClick={() => actions.onDelete(teacher)} sx={{ color: PLAIN_ERROR_COLOR }}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
    </Card>
  );
});

/**
 * One page of teachers: "لا توجد بيانات" when empty (without a pull), else the cards under
 * pull-to-refresh. Only the cards in view are drawn, so a list of thousands stays quick.
 */
export function TeacherList({ teachers, actions, onRefresh }: { teachers: readonly Teacher[]; actions: TeacherCardActions; onRefresh: () => Promise<unknown> }) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: teachers.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 4,
    paddingStart: 12,
    // Room under the last card for the floating add button.
    paddingEnd: 88,
    initialRect: ASSUMED_VIEW,
    // A list not laid out yet (or never, as in a test's document) still draws its first cards.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : ASSUMED_VIEW)),
  });

  if (teachers.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">لا توجد بيانات</Typography>
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={setScrollElement}>
      <Box role="list" sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', px: 2, pb: 1.5, transform: `translateY(${row.start}px)` }}
          >
            <_TeacherCard teacher={teachers[row.index]} actions={actions} />
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}
