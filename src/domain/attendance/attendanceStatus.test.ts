/*
 * Pins down the order in which taps change a roll call status, and the labels, colours, icons and
 * bar heights drawn for each status word. The functions are pure, so every case is a plain input
 * and output.
 */
import { describe, expect, it } from 'vitest';
import { attendanceBar, historyStatusIcon, nextSheetStatus, recordStatusColor, sheetStatusLook } from './attendanceStatus';

describe('the roll call cycle', () => {
  // Null counts as the empty word and moves to present. An unknown word goes to not recorded
  // first, so it needs a second tap to become present.
  it.each([
    ['', 'حاضر'],
    [null, 'حاضر'],
    ['حاضر', 'إذن'],
    ['إذن', 'غائب'],
    ['غائب', ''],
    ['متأخر', ''],
  ])('%j moves to %j', (from, to) => {
    expect(nextSheetStatus(from)).toBe(to);
  });

  it('comes back to not recorded after four taps', () => {
    let status = '';
    for (let i = 0; i < 4; i++) status = nextSheetStatus(status);
    expect(status).toBe('');
  });
});

describe('the looks of a status word', () => {
  // The last two rows differ only in the chip, which shows an unknown word as it came. Both are
  // grey on the sheet but take the absent look elsewhere. An excused day's bar has its own gold,
  // unlike its sheet and record colour.
  it.each([
    ['حاضر', '#2C6E49', 'حاضر', 'حاضر', '#EAF5EC', '#13251B', '#2C6E49', 'tickedCircle', 1, '#2C6E49'],
    ['إذن', '#C5A880', 'إذن', 'إذن', '#F7F3EB', '#2A2015', '#C5A880', 'infoCircle', 0.5, '#D4AF37'],
    ['غائب', '#9B3D3D', 'غائب', 'غائب', '#FDF0F0', '#291515', '#9B3D3D', 'calendarBusy', 0, '#9B3D3D'],
    ['', '#9E9E9E', 'لم يسجل', 'غير مسجل', '#FFFFFF', '#181818', '#9B3D3D', 'calendarBusy', 0, '#9B3D3D'],
    ['متأخر', '#9E9E9E', 'لم يسجل', 'متأخر', '#FFFFFF', '#181818', '#9B3D3D', 'calendarBusy', 0, '#9B3D3D'],
  ])(
    '%j: sheet %s, pill %s, chip %s, rows %s/%s; records %s, history %s; bar %s %s',
    (status, sheetColor, pill, chip, light, dark, recordColor, icon, height, barColor) => {
      const look = sheetStatusLook(status);
      expect(look.color).toBe(sheetColor);
      expect(look.pill.label).toBe(pill);
      expect(look.chip.label).toBe(chip);
      expect(look.rowBackground).toEqual({ light, dark });
      expect(recordStatusColor(status)).toBe(recordColor);
      expect(historyStatusIcon(status)).toBe(icon);
      expect(attendanceBar(status)).toEqual({ height, color: barColor });
    },
  );

  it('draws null as not recorded', () => {
    expect(sheetStatusLook(null).chip).toEqual({ label: 'غير مسجل', icon: 'crossedCircle' });
    expect(sheetStatusLook(null).pill).toEqual({ label: 'لم يسجل', icon: 'emptyCircle' });
  });
});
