import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import type { JsonObject } from '../../core/api/ApiResult';
import { fontStack, AppFonts } from '../../core/ui/theme';
import { isPresent, sunnahLines, teacherWord, textOf } from './allRecordsRules';
import { legibleOn, memorisedLook, onPage, RecordType, resultClass, RESULT_LOOKS, tintOver, typeColor, typeIcon, type ResultIcon } from './recordKinds';
import { RuleIcon } from './recordIcons';

const numbers = fontStack(AppFonts.numbers, 'sans-serif');
const QUALITY_ORANGE = '#FF9800';

/** A rule icon with its text beside it, the text shaded where needed to stay legible on `paper`. */
function RuleLine({ icon, color, text, paper }: { icon: ResultIcon; color: string; text: string; paper: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-end' }}>
      <RuleIcon name={icon} color={color} sx={{ fontSize: 18 }} />
      <Typography variant="labelMedium" sx={{ color: legibleOn(color, paper) }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One record of the all-records list. Cards are drawn again only when their own record changes,
 * so a page arriving below a long list costs only its own cards.
 */
export const RecordCardView = memo(function RecordCardView({ record, girls }: { record: JsonObject; girls: boolean }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const paper = theme.palette.background.paper;
  const type = textOf(record, 'type');
  const color = onPage(typeColor(type), dark);
  const chipBackground = tintOver(color, 0.12, paper);
  const quality = textOf(record, 'quality');
  const notes = textOf(record, 'notes');
  const result = textOf(record, 'result');
  const look = RESULT_LOOKS[resultClass(result)];
  const qualityBackground = tintOver(QUALITY_ORANGE, dark ? 0.2 : 0.14, paper);

  return (
    <Box
      data-testid="record-card"
      data-type={type}
      role="listitem"
      sx={{
        p: 1.75,
        borderRadius: 4,
        bgcolor: paper,
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box data-testid="type-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.25, borderRadius: 4, bgcolor: chipBackground }}>
          <RuleIcon name={typeIcon(type)} color={color} sx={{ fontSize: 16 }} />
          <Typography variant="labelSmall" sx={{ color: legibleOn(color, chipBackground) }}>
            {type}
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ color: 'text.secondary', fontFamily: numbers }}>
          {textOf(record, 'date')}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, minWidth: 0 }}>{textOf(record, 'student_name')}</Typography>
        {type === RecordType.sunnah ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25 }}>
            {sunnahLines(record).map((line) => {
              const lineLook = memorisedLook(line.result);
              return <RuleLine key={line.label} icon={lineLook.icon} color={lineLook.color} text={line.label + line.result} paper={paper} />;
            })}
          </Box>
        ) : (
          isPresent(record, 'result') && <RuleLine icon={look.icon} color={look.color} text={result} paper={paper} />
        )}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
        <MenuBook sx={{ fontSize: 18 }} aria-hidden />
        <Typography variant="body2" sx={{ color: 'text.primary' }}>
          {'المقدار: ' + textOf(record, 'wird')}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary', minWidth: 0 }}>
          <Person sx={{ fontSize: 18 }} aria-hidden />
          <Typography variant="body2" sx={{ color: 'text.primary' }}>
            {`${teacherWord(girls)}: ${textOf(record, 'teacher')}`}
          </Typography>
        </Box>
        {quality !== '' && (
          <Box data-testid="quality-chip" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: qualityBackground, flexShrink: 0 }}>
            <Typography variant="labelSmall" sx={{ color: legibleOn(dark ? QUALITY_ORANGE : '#E65100', qualityBackground) }}>
              {'الجودة: ' + quality}
            </Typography>
          </Box>
        )}
      </Box>

      <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(theme.palette.text.primary, dark ? 0.06 : 0.04) }}>
        {notes !== '' ? (
          <Typography variant="body2">{notes}</Typography>
        ) : (
          <Typography variant="body2" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
            لا توجد ملاحظات
          </Typography>
        )}
      </Box>
    </Box>
  );
});
