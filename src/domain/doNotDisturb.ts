/** The body of POST "/notifications/" that turns do-not-disturb on or off, sent from the notifications screen and from the settings alike. */
export function dndBody(enabled: boolean): { dnd_enabled: boolean } {
  return { dnd_enabled: enabled };
}
