import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useBackHandler } from '../core/ui/navigation';

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

/** The options of a field over fixed words, each shown as it is sent. */
export const wordOptions = (words: readonly string[]): ChoiceOption<string>[] => words.map((w) => ({ value: w, label: w }));

/** A drop-down over fixed words (or ids) with a caption and, while nothing is chosen, a hint. */
export function ChoiceField<T extends string | number>({
  label,
  hint,
  value,
  options,
  onChange,
  disabled = false,
}: {
  label: string;
  hint?: string;
  value: T | null;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  // While its menu is open the system back closes only the menu, not the dialog or page around it.
  const [open, setOpen] = useState(false);
  useBackHandler(open, () => setOpen(false));
  // A held value outside the options (a word from the server) is shown, not dropped.
  const shown = value !== null && !options.some((o) => o.value === value) ? [...options, { value, label: String(value) }] : options;
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value ?? ''}
      disabled={disabled}
      onChange={(e) => {
        const picked = shown.find((o) => String(o.value) === e.target.value);
        if (picked) onChange(picked.value);
      }}
      sx={disabled ? { '& .MuiOutlinedInput-root': { bgcolor: 'action.disabledBackground' } } : undefined}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          open,
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
          displayEmpty: true,
          renderValue: (selected) => {
            const option = shown.find((o) => String(o.value) === String(selected));
            return option ? option.label : <Box component="span" sx={{ color: 'text.disabled' }}>{hint ?? ''}</Box>;
          },
        },
      }}
    >
      {shown.map((o) => (
        <MenuItem key={String(o.value)} value={String(o.value)}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
