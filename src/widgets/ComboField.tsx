import { useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useBackHandler } from '../core/ui/navigation';

/**
 * An editable drop-down over texts: typing narrows the offered entries by `narrow`. Its open list
 * is a layer of the page stack, so the system back closes the list alone.
 */
export function ComboField({
  label,
  entries,
  value,
  narrow,
  onChange,
  noMatchText,
}: {
  label: string;
  entries: readonly string[];
  value: string;
  narrow: (entries: readonly string[], typed: string) => string[];
  /** Called with a chosen entry; an empty choice is ignored. */
  onChange: (entry: string) => void;
  noMatchText: string;
}) {
  const [open, setOpen] = useState(false);
  useBackHandler(open, () => setOpen(false));
  return (
    <Autocomplete
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      options={entries}
      value={value}
      disableClearable
      filterOptions={(options, state) => narrow(options, state.inputValue)}
      onChange={(_, entry) => {
        if (entry) onChange(entry);
      }}
      noOptionsText={noMatchText}
      renderInput={(params) => <TextField {...params} label={label} />}
    />
  );
}
