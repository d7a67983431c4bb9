/*
 * Loads one student's tree and draws it in a single frame that can be captured as a PNG and handed
 * to the share sheet. A load ends in the frame or in an error with a retry button, and a spinner
 * stands in until then. The share action appears only while the frame is on screen, because it
 * captures that very element through a ref. Under the screen, plain drawing components turn the
 * leaves into rows on alternate slots of a fixed trunk, taking their data and the dark flag as
 * props and keeping no state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, modeColor } from '../../core/ui/theme';
import { elementCapture } from '../../platform/elementCapture';
import { shareSheet } from '../../platform/shareSheet';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import {
  greyOf,
  leafFill,
  leafSide,
  leafTextColor,
  LEGEND,
  readTree,
  shareFileName,
  shareText,
  TreeColors,
  type LeafStatus,
  type TreeLeaf,
} from './quranTreeRules';

const SHARE_FAILED = 'حدث خطأ أثناء المشاركة';
const LEAF_WIDTH = 128;
const LEAF_HEIGHT = 48;
/**
 * Shared by the trunk and by the gap in each leaf row, so changing it here keeps the two in line.
 */
const TRUNK_WIDTH = 12;

/** One student's memorization over the Quran as a tree of leaves, shareable as an image. */
export function QuranTreeScreen({ studentId, studentName }: { studentId: number; studentName: string }) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const isMounted = useMounted();
  const loads = useRequestGuard();
  const frameRef = useRef<HTMLDivElement>(null);
  // Starts true, so the first drawing shows the spinner rather than an empty tree before the
  // effect has begun the load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tree, setTree] = useState<TreeLeaf[]>([]);
  const [sharing, setSharing] = useState(false);

  // Serves the first load, a change of student and the retry button. Its identity changes with
  // `studentId`, which is what makes the effect below run again.
  const loadTree = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    setError(null);
    // A student id that is not a positive integer makes a path that is refused before sending.
    const result = await ApiService.get(apiPath`/students/${studentId}/quran-tree/`);
    // An answer that is no longer current leaves here before touching the tree, the error or the
    // spinner, so it cannot overwrite the state of the load that replaced it.
    if (!current()) return;
    if (result.isSuccess) setTree(readTree(result.payload));
    else setError(result.messageText ?? GENERIC_ERROR_TEXT);
    // Cleared last, once the tree or the error is in place, so the spinner gives way to a finished
    // result. After a failure the earlier leaves stay in `tree`, but the error branch hides them.
    setLoading(false);
  }, [studentId, loads]);

  useEffect(() => {
    void loadTree();
  }, [loadTree]);

  // True exactly when the frame is drawn. Each reload turns it false and then true again, so the
  // effect below prepares the new frame element too.
  const shown = !loading && error === null;

  // The fonts and the renderer are made ready beforehand: the share must follow the tap at once.
  useEffect(() => {
    // A failed preparation is ignored because it is only a head start: the share does its own
    // capture and reports its own failure.
    if (shown && frameRef.current) elementCapture().prepare(frameRef.current).catch(() => undefined);
  }, [shown]);

  // Captures the frame, wraps the PNG in a named file and waits for the share sheet. `sharing`
  // stays true until the sheet settles, which keeps the button disabled meanwhile.
  const shareTree = async () => {
    const frame = frameRef.current;
    if (!frame || sharing) return;
    setSharing(true);
    try {
      // The background matches the frame's own colour in both modes.
      const image = await elementCapture().capturePng(frame, { backgroundColor: isDark ? AppColors.black : AppColors.white });
      // No image ends the share without a message; the `finally` block still runs and enables the
      // button again.
      if (!image) return;
      const file = new File([image], shareFileName(studentId), { type: 'image/png' });
      await shareSheet().shareFile(file, shareText(studentName));
    } catch {
      // Capture and share failures both land here. The user may have left the page during the
      // wait, hence the check before showing a message.
      if (isMounted()) showMessageBar(SHARE_FAILED, { background: AppColors.failureBar });
    } finally {
      if (isMounted()) setSharing(false);
    }
  };

  // The span around the button keeps the tooltip working while the button is disabled, since a
  // disabled button fires no pointer events. Without a tree, an empty 48 px span holds the place
  // in the bar.
  const actions = shown ? (
    <Tooltip title="مشاركة">
      <span>
        <IconButton color="inherit" aria-label="مشاركة" onClick={() => void shareTree()} disabled={sharing}>
          <ShareRounded />
        </IconButton>
      </span>
    </Tooltip>
  ) : (
    <span style={{ width: 48, flexShrink: 0 }} />
  );

  // The app bar stays outside the frame and so out of the shared image; the name, legend and tree
  // are inside it.
  return (
    <Box data-screen="شجرة الحفظ" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={<Box component="span" sx={{ fontWeight: 700 }}>شجرة الحفظ</Box>} actions={actions} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="جاري التحميل" sx={{ color: isDark ? AppColors.accentGreen : AppColors.brandGreen }} />
        </Box>
      ) : error !== null ? (
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
          <ErrorOutlineRounded sx={{ fontSize: 64, color: AppColors.failureBar }} />
          <Typography>{error}</Typography>
          <Button variant="contained" onClick={() => void loadTree()}>
            إعادة المحاولة
          </Button>
        </Box>
      ) : (
        <Box
          ref={frameRef}
          data-testid="quran-tree-frame"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: isDark ? AppColors.black : AppColors.white, pt: 2.5 }}
        >
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center', color: isDark ? AppColors.white : AppColors.brandGreen, px: 2 }}>
            {studentName}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 0.5 }}>شجرة التقدم في القرآن الكريم</Typography>
          <Legend isDark={isDark} />
          <Tree leaves={tree} isDark={isDark} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The `none` status takes its dot colour from `greyOf` instead of the leaf fill.
 */
function Legend({ isDark }: { isDark: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', columnGap: 2.5, rowGap: 1, my: 2, px: 2 }}>
      {LEGEND.map(({ status, label }) => (
        <LegendItem key={status} color={status === 'none' ? greyOf(isDark) : leafFill(status, isDark)} label={label} isDark={isDark} />
      ))}
    </Box>
  );
}

function LegendItem({ color, label, isDark }: { color: string; label: string; isDark: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color, border: isDark ? 0 : `1px solid ${alpha(AppColors.black, 0.08)}` }} />
      <Typography variant="body2" sx={{ color: modeColor('legendText', isDark) }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The trunk is positioned outside the scroller, so it stays still while the leaves move over it.
 */
function Tree({ leaves, isDark }: { leaves: readonly TreeLeaf[]; isDark: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list opens at its bottom end: the answer's last item, at the foot of the trunk.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    // The browser clamps this to the largest possible offset: content of 1800 px in a 500 px box
    // settles at 1300. Being a layout effect, it runs before painting, so no jump is seen. It
    // depends on `leaves` alone, so a redraw for `sharing` keeps the reader's position.
    if (el) el.scrollTop = el.scrollHeight;
  }, [leaves]);
  // The minimum height with `flex-end` puts a short list at the foot of the trunk instead of the
  // top.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', maxWidth: 520, mx: 'auto' }}>
      <Box
        aria-hidden
        data-testid="quran-tree-trunk"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `calc(50% - ${TRUNK_WIDTH / 2}px)`,
          width: TRUNK_WIDTH,
          borderRadius: `${TRUNK_WIDTH / 2}px ${TRUNK_WIDTH / 2}px 0 0`,
          background: `linear-gradient(to bottom, ${TreeColors.trunkTop}, ${TreeColors.trunkBottom})`,
        }}
      />
      <Box
        ref={scrollRef}
        data-testid="quran-tree-leaves"
        // Reachable by the keyboard, so that its arrow keys scroll it.
        tabIndex={0}
        role="region"
        aria-label="أجزاء الشجرة"
        // No scroll bar: the page and the shared image show the same picture.
        sx={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', outline: 'none', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', py: 1.5 }}>
          {leaves.map((leaf, i) => (
            <LeafRow key={i} leaf={leaf} side={leafSide(i, leaves.length)} isDark={isDark} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** A row: the leaf on one side of the trunk, an empty slot of the same width on the other. */
function LeafRow({ leaf, side, isDark }: { leaf: TreeLeaf; side: 'right' | 'left'; isDark: boolean }) {
  // In this right-to-left layout the row's first slot is on the right.
  const slot = (filled: boolean) => (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', px: 1.5 }}>{filled && <Leaf leaf={leaf} side={side} isDark={isDark} />}</Box>
  );
  // The empty slot is needed to keep the gap centred on the trunk. The gap is 12 + 16 = 28 px,
  // leaving 8 px on either side of it; in a 520 px wide tree each slot gets (520 - 28) / 2 = 246
  // px.
  return (
    <Box component="li" data-side={side} sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      {slot(side === 'right')}
      <Box sx={{ width: TRUNK_WIDTH + 16, flexShrink: 0 }} />
      {slot(side === 'left')}
    </Box>
  );
}

function Leaf({ leaf, side, isDark }: { leaf: TreeLeaf; side: 'right' | 'left'; isDark: boolean }) {
  // These become `px` strings below because MUI multiplies a bare number given as `borderRadius`
  // by the theme's shape radius.
  const strong = 24;
  const slight = 4;
  // Two opposite corners rounded strongly, mirrored between the sides: a leaf pointing away from the trunk.
  const radius = side === 'right' ? `${slight}px ${strong}px ${slight}px ${strong}px` : `${strong}px ${slight}px ${strong}px ${slight}px`;
  // The height is fixed, so a long name is cut with an ellipsis rather than wrapped. `satisfies`
  // is checked at compile time only and leaves the attribute's value unchanged.
  return (
    <Box
      data-status={leaf.status satisfies LeafStatus}
      sx={{
        // The side slots lie at the outer edges; flex-start in a right-to-left row is the right.
        marginInlineStart: side === 'left' ? 'auto' : 0,
        width: LEAF_WIDTH,
        maxWidth: '100%',
        height: LEAF_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 1,
        borderRadius: radius,
        bgcolor: leafFill(leaf.status, isDark),
        boxShadow: isDark ? 'none' : `0 1px 3px ${alpha(AppColors.black, 0.12)}`,
      }}
    >
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: leafTextColor(leaf.status, isDark) }}>
        {leaf.name}
      </Typography>
    </Box>
  );
}
