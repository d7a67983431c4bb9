import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppColors } from '../core/ui/theme';
import { pickerStep, selectUnit, unitsOf, type PickerChip, type PickerLine, type PickerState } from './PickerState';

export type InteractiveQuranPickerProps = {
  /** The owner's selection, edited in place. Only the object given at the first draw is bound. */
  pickerState: PickerState;
  /** Called after every change, with the bound object itself. */
  onChanged: (state: PickerState) => void;
  /** Draw with the dark colour set (colours only). */
  isDark: boolean;
};

/**
 * The Quran selection control: unit tabs over a drill-down of chips. It keeps no selection of its
 * own; the step it shows follows from the bound `PickerState`'s fields. An owner that wants a
 * fresh object shows a new control (a new React `key`), since a later object is never rebound.
 */
export function InteractiveQuranPicker({ pickerState, onChanged, isDark }: InteractiveQuranPickerProps) {
  const [state] = useState(pickerState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const theme = useTheme();
  // The accent green stands in for the brand green in the dark colour set.
  const brand = isDark ? AppColors.accentGreen : AppColors.brandGreen;
  const grey = theme.palette.text.secondary;

  const notifyChange = () => {
    redraw();
    onChanged(state);
  };

  const buildUnitTabs = () => (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: 3,
        bgcolor: isDark ? alpha(AppColors.white, 0.06) : alpha(AppColors.black, 0.05),
      }}
    >
      {unitsOf(state.mode).map((unit) => {
        const selected = unit === state.unit;
        return (
          <ButtonBase
            key={unit}
            role="tab"
            aria-selected={selected}
            onClick={() => {
              selectUnit(state, unit);
              notifyChange();
            }}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 44,
              borderRadius: 2.5,
              fontFamily: 'inherit',
              fontSize: 15,
              fontWeight: selected ? 700 : 500,
              // On the selected tab's grey the accent green itself is too faint to read.
              color: selected ? (isDark ? AppColors.accentTextOnDark : brand) : grey,
              bgcolor: selected ? (isDark ? alpha(AppColors.white, 0.14) : theme.palette.background.paper) : 'transparent',
              boxShadow: selected ? theme.shadows[2] : 'none',
              transition: theme.transitions.create(['background-color', 'box-shadow']),
            }}
          >
            {unit}
          </ButtonBase>
        );
      })}
    </Box>
  );

  const buildChipHeaderTitle = (text: string, color: string = grey) => (
    <Typography key={text} variant="body2" sx={{ color, textAlign: 'center', py: 0.5 }}>
      {text}
    </Typography>
  );

  const buildChipHeader = (text: string, actionLabel: string, onAction: () => void) => (
    <Box
      key={`${text}|${actionLabel}`}
      data-testid="picker-summary"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, py: 0.5 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={() => {
          onAction();
          notifyChange();
        }}
        sx={{ flexShrink: 0, color: brand, fontSize: 14, fontWeight: 600, minHeight: 36, px: 0.5, fontFamily: 'inherit' }}
      >
        {actionLabel}
      </Link>
    </Box>
  );

  const buildChipsGrid = (
    chips: readonly PickerChip[],
    label: (chip: PickerChip) => string,
    onTap: (chip: PickerChip) => void,
    isHighlighted: (chip: PickerChip) => boolean = () => false,
  ) => (
    <Box
      data-testid="picker-chips"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 1,
        py: 0.5,
      }}
    >
      {chips.map((chip) => {
        const highlighted = isHighlighted(chip);
        return (
          <Chip
            key={chip.label}
            label={label(chip)}
            clickable
            onClick={() => onTap(chip)}
            aria-pressed={highlighted}
            variant={highlighted ? 'filled' : 'outlined'}
            sx={{
              height: 'auto',
              minHeight: 44,
              minWidth: 46,
              borderRadius: 5,
              fontSize: 15,
              fontFamily: 'inherit',
              fontWeight: highlighted ? 700 : 400,
              color: highlighted ? AppColors.white : theme.palette.text.primary,
              bgcolor: highlighted ? brand : 'transparent',
              // Text and fill change together; a fading fill would leave white text on white.
              transition: 'none',
              borderColor: highlighted ? brand : theme.palette.divider,
              '&&:hover': { bgcolor: highlighted ? brand : alpha(brand, 0.08) },
              '& .MuiChip-label': { whiteSpace: 'normal', textAlign: 'center', py: 1, px: 1.25 },
            }}
          />
        );
      })}
    </Box>
  );

  const buildLine = (line: PickerLine) =>
    line.kind === 'title'
      ? buildChipHeaderTitle(line.text, line.highlight ? theme.palette.info.main : grey)
      : buildChipHeader(line.text, line.actionLabel, line.action);

  const buildPickerContent = () => {
    const step = pickerStep(state);
    return (
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {step.lines.map(buildLine)}
        {step.chips.length > 0 &&
          buildChipsGrid(
            step.chips,
            (chip) => chip.label,
            (chip) => {
              chip.tap();
              notifyChange();
            },
            (chip) => chip.chosen,
          )}
      </Box>
    );
  };

  return (
    <Box
      data-testid="quran-picker"
      sx={{
        p: 1.5,
        borderRadius: 4,
        border: 1,
        borderColor: theme.palette.divider,
        bgcolor: theme.palette.background.paper,
      }}
    >
      {buildUnitTabs()}
      {buildPickerContent()}
    </Box>
  );
}
