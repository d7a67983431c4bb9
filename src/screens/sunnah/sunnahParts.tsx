import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SaveIcon from '@mui/icons-material/Save';
import type { JsonObject } from '../../core/api/ApiResult';
import { useAuth } from '../../core/session/AuthContext';
import { AppColors } from '../../core/ui/theme';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { ChoiceField, wordOptions } from '../../widgets/ChoiceField';
import { ServerLine } from '../../widgets/ServerLine';
import { EditButton, NotesLine, RecordCard, RecordLine, RecordMain, RecordSide, RecordTitle, ResultBadge } from '../../widgets/recordCards';
import { RESULT_WORDS } from '../../widgets/progressRecords';
import { asText, heldItem, isSunnahMemorised, pdfOf, sunnahBadges, sunnahTileLines } from './sunnahRules';

/* The pieces of the sunnah-progress screen: a record's row and the level and matn rows of the form and the dialog. */

export const SUNNAH_GOLD = AppColors.gold2;
/** Text on a gold fill: white on this gold is too faint to read. */
export const ON_GOLD = AppColors.lightText;
/** The gold of texts and outlines: on a light page a darker shade of it, so that it stays legible. */
export const textGold = (isDark: boolean): string => (isDark ? SUNNAH_GOLD : AppColors.sunnahGoldOnLight);

/** The add form's save button, filled with the sunnah gold. */
export function GoldSaveButton({ saving, onClick }: { saving: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={saving}
      startIcon={saving ? <CircularProgress size={18} sx={{ color: ON_GOLD }} /> : <SaveIcon />}
      sx={{
        fontWeight: 700,
        bgcolor: SUNNAH_GOLD,
        color: ON_GOLD,
        '&:hover': { bgcolor: SUNNAH_GOLD },
        '&.Mui-disabled': { bgcolor: SUNNAH_GOLD, color: ON_GOLD, opacity: 0.7 },
      }}
    >
      {saving ? 'جاري الحفظ...' : 'حفظ'}
    </Button>
  );
}

/** One of today's records: stripe, texts, result badges and the edit button. */
export function SunnahTile({ record, onEdit }: { record: JsonObject; onEdit: () => void }) {
  const auth = useAuth();
  const lines = sunnahTileLines(record, auth.isGirlsSchool);
  return (
    <RecordCard memorised={isSunnahMemorised(record)}>
      <RecordMain>
        <RecordTitle>{lines.student}</RecordTitle>
        <RecordLine>
          <ServerLine parts={lines.recited} />
        </RecordLine>
        <RecordLine dim>
          <ServerLine parts={lines.examiner} />
        </RecordLine>
        <NotesLine notes={lines.notes} />
      </RecordMain>
      <RecordSide>
        {sunnahBadges(record).map((badge) => (
          <ResultBadge key={badge.text} memorised={badge.memorised} text={badge.text} />
        ))}
      </RecordSide>
      <EditButton onClick={onEdit} color={SUNNAH_GOLD} />
    </RecordCard>
  );
}

export interface RecitedRowProps {
  kind: 'level' | 'matn';
  items: readonly JsonObject[];
  heldId: number | null;
  onPick: (id: number | null) => void;
  searchHint: string;
  resultLabel: string;
  resultHint?: string;
  result: string | null;
  onResult: (result: string) => void;
  onOpenFile: (reference: string) => void;
}

const ROW_TEXTS = {
  level: { caption: 'المستوى', labelKey: 'level_name', pdfLabel: 'ملف المستوى' },
  matn: { caption: 'المتون', labelKey: 'name', pdfLabel: 'ملف المتن' },
} as const;

/** A level or matn picker, the PDF button of the held one when it has a file, and its result. */
export function RecitedRow({ kind, items, heldId, onPick, searchHint, resultLabel, resultHint, result, onResult, onOpenFile }: RecitedRowProps) {
  const texts = ROW_TEXTS[kind];
  const pdf = pdfOf(items, heldId);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ flex: '1 1 200px', minWidth: 0, display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchableDropdown<JsonObject>
            label={texts.caption}
            value={heldItem(items, heldId)}
            items={items}
            itemLabel={(item) => asText(item[texts.labelKey])}
            onChanged={(item) => onPick(typeof item.id === 'number' && Number.isSafeInteger(item.id) ? item.id : null)}
            searchHint={searchHint}
          />
        </Box>
        {pdf !== null && (
          <Tooltip title={texts.pdfLabel}>
            <IconButton aria-label={texts.pdfLabel} onClick={() => onOpenFile(pdf)} sx={{ color: AppColors.danger, mb: 0.5 }}>
              <PictureAsPdfRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: '1 1 120px', minWidth: 120 }}>
        <ChoiceField label={resultLabel} hint={resultHint} value={result} options={wordOptions(RESULT_WORDS)} onChange={onResult} />
      </Box>
    </Box>
  );
}
