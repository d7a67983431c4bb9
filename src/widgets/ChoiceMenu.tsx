import type { ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useBackHandler } from '../core/ui/navigation';

export interface MenuChoice<K extends string> {
  key: K;
  label: string;
  icon?: ReactNode;
  /** The entry's text colour (a destructive entry). */
  color?: string;
}

/**
 * The one pop-up menu of the app, shown while `anchor` is set. It is a layer of the page stack:
 * the system back closes the menu alone, never the page beneath it.
 */
export function ChoiceMenu<K extends string>({
  anchor,
  choices,
  onChoose,
  onClose,
}: {
  anchor: HTMLElement | null;
  choices: readonly MenuChoice<K>[];
  onChoose: (key: K) => void;
  onClose: () => void;
}) {
  const open = anchor !== null;
  useBackHandler(open, onClose);
  return (
    <Menu open={open} anchorEl={anchor} onClose={onClose}>
      {choices.map((c) => (
        <MenuItem key={c.key} onClick={() => onChoose(c.key)} sx={c.color ? { color: c.color } : undefined}>
          {c.icon && <ListItemIcon>{c.icon}</ListItemIcon>}
          <ListItemText>{c.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
