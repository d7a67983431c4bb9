import { memo } from 'react';
import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import type { JsonObject } from '../../core/api/ApiResult';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { teacherWord } from '../../domain/models/schoolWording';
import { isPresent, sunnahLines, textOf } from './allRecordsRules';
import { legibleOn, memorisedLook, onPage, RecordType, resultClass, RESULT_LOOKS, tintOver, typeColor, typeIcon, type ResultIcon } from '../../widgets/recordKinds';
import { RuleIcon } from '../../widgets/recordIcons';
import { ServerLine } from '../../widgets/ServerLine';
import { fromServer } from '../../domain/serverText';

const QUALITY_ORANGE = AppColors.standardOrange;
/** A card's height, near enough to stand in for a page of cards not drawn yet. */
export const CARD_HEIGHT_GUESS = 200;

/**
 * The looks of every card, set once on the list that holds them: a page of new cards then costs
 * plain elements only, not a style computation per element, so it is painted at once however
 * long the list has grown. Colours that depend on the record are inline.
 */
export function recordCardStyles(theme: Theme): CSSObject {
  const dark = theme.palette.mode === 'dark';
  const body = theme.typography.body2;
  const label = theme.typography.labelSmall;
  // Sizes in px texts: these styles go through `sx`, which reads a bare number as spacing steps.
  return {
    '& .rc': {
      padding: '14px',
      borderRadius: '16px',
      backgroundColor: theme.palette.background.paper,
      border: `1px solid ${theme.palette.divider}`,
      color: theme.palette.text.primary,
      fontFamily: body.fontFamily,
      fontSize: body.fontSize,
      lineHeight: 1.5,
    },
    // Block flow between the rows, flex only inside a row: the cheaper layout for a long list.
    '& .rc > * + *': { marginTop: '8px' },
    // A page of cards out of sight is neither laid out nor painted until it scrolls near: a long
    // list then costs what is on screen, not what it holds. Whole pages, not single cards, so
    // that the browser watches tens of boxes for visibility, not thousands.
    '& .rc-page': { contentVisibility: 'auto' },
    '& .rc + .rc, & .rc-page + .rc-page': { marginTop: '6px' },
    '& .rc-row': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' },
    '& .rc-top': { alignItems: 'flex-start' },
    '& .rc-line': { display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 },
    '& .rc-ends': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' },
    '& .rc-chip': { display: 'inline-flex', alignItems: 'center', gap: '4px', padding: '2px 10px', borderRadius: '16px' },
    '& .rc-label': { fontFamily: label.fontFamily, fontSize: label.fontSize, fontWeight: 600 },
    '& .rc-result': { fontSize: '14px' },
    '& .rc-date': { fontFamily: numbersFont, fontSize: '12px', color: theme.palette.text.secondary },
    '& .rc-name': { fontSize: '16px', fontWeight: 700, minWidth: 0 },
    '& .rc-muted': { color: theme.palette.text.secondary, flexShrink: 0 },
    '& .rc-quality': { padding: '2px 8px', borderRadius: '8px', flexShrink: 0 },
    '& .rc-notes': { padding: '8px', borderRadius: '8px', backgroundColor: alpha(theme.palette.text.primary, dark ? 0.06 : 0.04) },
    '& .rc-empty': { color: theme.palette.text.secondary, fontStyle: 'italic' },
    '& .rc svg': { fontSize: '18px' },
    '& .rc-chip svg': { fontSize: '16px' },
  };
}

/** A rule icon with its text beside it, the text shaded where needed to stay legible on `paper`. */
function RuleLine({ icon, color, text, paper }: { icon: ResultIcon; color: string; text: string; paper: string }) {
  return (
    <span className="rc-line rc-label rc-result" style={{ color: legibleOn(color, paper) }}>
      <RuleIcon name={icon} color={color} />
      {text}
    </span>
  );
}

/**
 * One record of the all-records list. Cards are drawn again only when their own record changes,
 * so a page arriving below a long list costs only its own cards; each is as few plain elements
 * as its looks need.
 */
export const RecordCardView = memo(function RecordCardView({ record, girls, dark, paper }: { record: JsonObject; girls: boolean; dark: boolean; paper: string }) {
  const type = textOf(record, 'type');
  const color = onPage(typeColor(type), dark);
  const chipBackground = tintOver(color, 0.12, paper);
  const quality = textOf(record, 'quality');
  const notes = textOf(record, 'notes');
  const result = textOf(record, 'result');
  const look = RESULT_LOOKS[resultClass(result)];
  const qualityBackground = tintOver(QUALITY_ORANGE, dark ? 0.2 : 0.14, paper);

  return (
    <div className="rc" role="listitem" data-testid="record-card" data-type={type}>
      <div className="rc-row">
        <span className="rc-chip rc-label" data-testid="type-chip" style={{ backgroundColor: chipBackground, color: legibleOn(color, chipBackground) }}>
          <RuleIcon name={typeIcon(type)} color={color} />
          {type}
        </span>
        <span className="rc-date">{textOf(record, 'date')}</span>
      </div>

      <div className="rc-row rc-top">
        <span className="rc-name">{textOf(record, 'student_name')}</span>
        {type === RecordType.sunnah ? (
          <span className="rc-ends">
            {sunnahLines(record).map((line) => {
              const lineLook = memorisedLook(line.result);
              return <RuleLine key={line.label} icon={lineLook.icon} color={lineLook.color} text={line.label + line.result} paper={paper} />;
            })}
          </span>
        ) : (
          isPresent(record, 'result') && <RuleLine icon={look.icon} color={look.color} text={result} paper={paper} />
        )}
      </div>

      <div className="rc-line">
        <MenuBook className="rc-muted" aria-hidden />
        <ServerLine parts={['المقدار: ', fromServer(textOf(record, 'wird'))]} />
      </div>

      <div className="rc-row">
        <span className="rc-line">
          <Person className="rc-muted" aria-hidden />
          <ServerLine parts={[`${teacherWord(girls)}: `, fromServer(textOf(record, 'teacher'))]} />
        </span>
        {quality !== '' && (
          <span
            className="rc-quality rc-label"
            data-testid="quality-chip"
            style={{ backgroundColor: qualityBackground, color: legibleOn(dark ? QUALITY_ORANGE : AppColors.deepOrange, qualityBackground) }}
          >
            <ServerLine parts={['الجودة: ', fromServer(quality)]} />
          </span>
        )}
      </div>

      <div className={notes !== '' ? 'rc-notes' : 'rc-notes rc-empty'}>{notes !== '' ? notes : 'لا توجد ملاحظات'}</div>
    </div>
  );
});
