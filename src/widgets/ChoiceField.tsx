import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { useBackHandler } from '../core/ui/navigation';

export interface ChoiceOption<T> {
  value: T;
  label: string;
  /** The option's text colour, in the list and once chosen. */
  color?: string;
}

/** The options of a field over fixed words, each shown as it is sent. */
export const wordOptions = (words: readonly string[]): ChoiceOption<string>[] => words.map((w) => ({ value: w, label: w }));

/**
 * The one drop-down of the app: fixed words (or ids) with a caption and, while nothing is chosen,
 * a hint. Its open list is a layer of the page stack, so the system back closes the list alone
 * and the dialog or page around it (and what was typed there) stays.
 */
export function ChoiceField<T extends string | number>({
  label,
  labelId,
  ariaLabel,
  id,
  hint,
  value,
  options,
  onChange,
  disabled = false,
  icon,
  size,
  fontSize,
  fullWidth = true,
  sx,
}: {
  /** The floating caption; leave it out when `labelId` or `ariaLabel` names the field. */
  label?: string;
  /** The id of a caption drawn outside the field that names it. */
  labelId?: string;
  ariaLabel?: string;
  id?: string;
  hint?: string;
  value: T | null;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  /** Drawn at the field's start. */
  icon?: ReactNode;
  size?: 'small' | 'medium';
  /** The text size of the field and its list. */
  fontSize?: number;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  const [open, setOpen] = useState(false);
  useBackHandler(open, () => setOpen(false));
  // A held value outside the options (a word from the server) is shown, not dropped.
  const shown = value !== null && !options.some((o) => o.value === value) ? [...options, { value, label: String(value) }] : options;
  const chosen = shown.find((o) => o.value === value);
  const disabledSx = disabled ? { '& .MuiOutlinedInput-root': { bgcolor: 'action.disabledBackground' } } : null;
  const colourSx = chosen?.color ? { '& .MuiSelect-select, & .MuiSvgIcon-root': { color: chosen.color } } : null;
  return (
    <TextField
      select
      id={id}
      fullWidth={fullWidth}
      size={size}
      label={label}
      value={value ?? ''}
      disabled={disabled}
      onChange={(e) => {
        const picked = shown.find((o) => String(o.value) === e.target.value);
        if (picked) onChange(picked.value);
      }}
      sx={[disabledSx, colourSx, ...(Array.isArray(sx) ? sx : [sx])]}
      slotProps={{
        inputLabel: { shrink: true },
        input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : undefined,
        htmlInput: ariaLabel ? { 'aria-label': ariaLabel } : undefined,
        select: {
          open,
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
          displayEmpty: true,
          // Spread only when set: an undefined key would hide the floating caption's own id.
          ...(labelId ? { labelId } : {}),
          ...(ariaLabel ? { SelectDisplayProps: { 'aria-label': ariaLabel } as object } : {}),
          renderValue: (selected) => {
            const option = shown.find((o) => String(o.value) === String(selected));
            return option ? (
              <Box component="span" sx={{ fontSize }}>
                {option.label}
              </Box>
            ) : (
              <Box component="span" sx={{ color: 'text.disabled', fontSize }}>
                {hint ?? ''}
              </Box>
            );
          },
        },
      }}
    >
      {shown.map((o) => (
        <MenuItem key={String(o.value)} value={String(o.value)} sx={{ fontSize, color: o.color, fontWeight: o.color ? 700 : undefined }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
