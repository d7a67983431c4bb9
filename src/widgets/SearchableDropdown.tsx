import { useMemo, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useBackHandler } from '../core/ui/navigation';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';

const PLACEHOLDER = 'اختر من القائمة...';
const ROW_HEIGHT = 48;

export type SearchableDropdownProps<T> = {
  /** Caption above the field; none is drawn when empty. */
  label: string;
  /** The current item, or none. It need not be one of `items`. */
  value: T | null | undefined;
  items: readonly T[];
  /** The text shown for an item, and the text searched. */
  itemLabel: (item: T) => string;
  onChanged: (item: T) => void;
  searchHint: string;
};

/** Items whose label, in lower case, contains the search text in lower case; nothing else is normalised. */
export function filterItems<T>(items: readonly T[], lowerLabels: readonly string[], text: string): T[] {
  const needle = text.toLowerCase();
  if (needle === '') return [...items];
  const found: T[] = [];
  for (let i = 0; i < items.length; i++) {
    if (lowerLabels[i].includes(needle)) found.push(items[i]);
  }
  return found;
}

/**
 * A form field that picks one item out of a long list through a search dialog. It holds no item
 * of its own: the caller keeps `value` and draws the field again after `onChanged`.
 */
export function SearchableDropdown<T>({ label, value, items, itemLabel, onChanged, searchHint }: SearchableDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  const hasValue = value !== null && value !== undefined;

  const showSearchDialog = () => setOpen(true);

  return (
    <Box>
      {label !== '' && (
        <Typography variant="body2" sx={{ mb: 0.75, fontWeight: 600 }}>
          {label}
        </Typography>
      )}
      <ButtonBase
        onClick={showSearchDialog}
        aria-haspopup="dialog"
        aria-label={label !== '' ? label : undefined}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 2,
          gap: 1,
          display: 'flex',
          justifyContent: 'space-between',
          border: 1,
          borderColor: theme.palette.divider,
          borderRadius: 3,
          bgcolor: theme.palette.background.paper,
          fontFamily: 'inherit',
          textAlign: 'start',
        }}
      >
        <Typography
          noWrap
          data-testid="dropdown-value"
          sx={{ flex: 1, minWidth: 0, color: hasValue ? theme.palette.text.primary : theme.palette.text.disabled }}
        >
          {hasValue ? itemLabel(value) : PLACEHOLDER}
        </Typography>
        <KeyboardArrowDownIcon sx={{ color: theme.palette.text.secondary }} />
      </ButtonBase>
      {open && (
        <SearchDialog
          items={items}
          itemLabel={itemLabel}
          hint={searchHint}
          onSelected={(item) => {
            onChanged(item);
            setOpen(false);
          }}
          onDismiss={() => setOpen(false)}
        />
      )}
    </Box>
  );
}

type SearchDialogProps<T> = {
  items: readonly T[];
  itemLabel: (item: T) => string;
  hint: string;
  onSelected: (item: T) => void;
  onDismiss: () => void;
};

function SearchDialog<T>({ items, itemLabel, hint, onSelected, onDismiss }: SearchDialogProps<T>) {
  const theme = useTheme();
  // The system back closes the search, not the page beneath it.
  useBackHandler(true, onDismiss);
  const [text, setText] = useState('');
  // Labels are lowered once per opening, so a keystroke only scans them.
  const lowerLabels = useMemo(() => items.map((item) => itemLabel(item).toLowerCase()), [items, itemLabel]);
  const filteredItems = useMemo(() => filterItems(items, lowerLabels, text), [items, lowerLabels, text]);
  // Held in state, not a ref: the dialog mounts its content after this component's first render,
  // and the virtualizer must render again once the list element exists.
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);

  const virtualizer = useVirtualizer({
    count: filteredItems.length,
    getScrollElement: () => listElement,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });

  const filter = (query: string) => {
    setText(query);
    // A new result list starts at its top, not at the old list's scroll position.
    if (listElement) listElement.scrollTop = 0;
  };

  return (
    <Dialog open onClose={onDismiss} fullWidth maxWidth="sm" slotProps={{ paper: { dir: 'rtl', sx: { borderRadius: 4 } } }}>
      <Box dir="rtl" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => filter(event.target.value)}
          placeholder={hint}
          slotProps={{
            htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {filteredItems.length === 0 ? (
          <Box
            role="status"
            sx={{ py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: theme.palette.text.secondary }}
          >
            <SearchOffIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ color: theme.palette.text.primary }}>لا توجد نتائج مطابقة</Typography>
            <Typography variant="body2">جرّب البحث باسم آخر</Typography>
          </Box>
        ) : (
          <Box
            ref={setListElement}
            role="listbox"
            data-testid="dropdown-list"
            sx={{ height: filteredItems.length * ROW_HEIGHT, maxHeight: '40vh', overflowY: 'auto' }}
          >
            <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((row) => {
                const item = filteredItems[row.index];
                return (
                  <ListItemButton
                    key={row.key}
                    role="option"
                    aria-selected={false}
                    onClick={() => onSelected(item)}
                    sx={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      width: '100%',
                      height: ROW_HEIGHT,
                      transform: `translateY(${row.start}px)`,
                      borderRadius: 2,
                    }}
                  >
                    <Typography noWrap>{itemLabel(item)}</Typography>
                  </ListItemButton>
                );
              })}
            </Box>
          </Box>
        )}
      </Box>
    </Dialog>
  );
}
