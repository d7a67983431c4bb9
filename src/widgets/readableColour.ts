import { lighten, useTheme } from '@mui/material/styles';

/** Lightens a colour of the light theme, on the dark theme, enough for its text to be read on the dark cards. */
export function useReadableColour(): (colour: string) => string {
  const dark = useTheme().palette.mode === 'dark';
  return (colour) => (dark ? lighten(colour, 0.45) : colour);
}
