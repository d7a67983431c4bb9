import type { Theme } from '@mui/material/styles';

/**
 * The looks of a round icon button drawn as a plain button in a long list, where the toolkit's
 * icon button would cost style work for every row: `size` across, the icon centred, the action
 * colour, and the hover shade.
 */
export function roundIconButton(theme: Theme, size: number) {
  return {
    width: size,
    height: size,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background: 'none',
    color: theme.palette.action.active,
    cursor: 'pointer',
    '&:hover': { backgroundColor: theme.palette.action.hover },
  } as const;
}
