/*
 * Checks the date picker's month data against fixed dates: header initials, week layout, barred
 * days and the range of years. Options come from datePickerOptions with single entries replaced,
 * and drawn turns the weeks into short text so that a whole month compares at once.
 */
import { describe, expect, it } from 'vitest';
import { monthWeeks, pickerYears, weekDayHeader } from './calendar';
import { datePickerOptions } from './date-picker-options';

/** A month as text: one line per week, "." for an empty place, "x" after a day that cannot be picked. */
function drawn(weeks: ReturnType<typeof monthWeeks>): string[] {
  return weeks.map((w) => w.map((d) => (d ? `${d.date.getDate()}${d.enabled ? '' : 'x'}` : '.')).join(' '));
}

describe('the picker’s month', () => {
  it('takes its week-day initials and month names from the options, Sunday or Monday first', () => {
    const defaults = datePickerOptions();
    expect(weekDayHeader(defaults)).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    expect(weekDayHeader({ ...defaults, firstDayOfWeek: 1 })).toEqual(['S', 'T', 'Q', 'Q', 'S', 'S', 'D']);
    // 1 December 2026 is a Tuesday, so the row opens with two empty places that must be filtered
    // out first.
    const [first] = monthWeeks(2026, 11, defaults)
      .flat()
      .filter((d) => d !== null);
    expect(first?.label).toBe('01 Dez 2026');
  });

  // With Monday first, Sunday the 1st gets (0 - 1 + 7) % 7 = 6 empty places before it, which
  // pushes the month into a sixth week.
  it.each([
    // March 2026 begins on a Sunday.
    [
      0,
      [
        '1 2 3 4 5 6 7',
        '8 9 10 11 12 13 14',
        '15 16 17 18 19 20 21',
        '22 23 24 25 26 27 28',
        '29 30 31 . . . .',
      ],
    ],
    [
      1,
      [
        '. . . . . . 1',
        '2 3 4 5 6 7 8',
        '9 10 11 12 13 14 15',
        '16 17 18 19 20 21 22',
        '23 24 25 26 27 28 29',
        '30 31 . . . . .',
      ],
    ],
  ])('lays out March 2026 with first week day %i', (firstDayOfWeek, lines) => {
    expect(drawn(monthWeeks(2026, 2, datePickerOptions({ firstDayOfWeek })))).toEqual(lines);
  });

  it('bars the week days and the days outside the bounds it is given', () => {
    // The 15:30 in the lower bound must not bar the 3rd, because bounds are compared by day only.
    // Both bounds are inclusive, and Sundays stay barred within them.
    const options = datePickerOptions({
      disabledWeekDays: [0],
      from: new Date(2026, 1, 3, 15, 30),
      to: new Date(2026, 1, 26),
    });
    expect(drawn(monthWeeks(2026, 1, options))).toEqual([
      '1x 2x 3 4 5 6 7',
      '8x 9 10 11 12 13 14',
      '15x 16 17 18 19 20 21',
      '22x 23 24 25 26 27x 28x',
    ]);
  });

  it('offers a century back and ten years on, or the years of its bounds', () => {
    // Without bounds the earlier year, 1988, gives 1888 and the later, 2026, gives 2036.
    const today = new Date(2026, 11, 24);
    const years = pickerYears(datePickerOptions({ initialDate: new Date(1988, 2, 14) }), today);
    expect([years[0], years.at(-1)]).toEqual([1888, 2036]);
    const bounded = pickerYears(
      datePickerOptions({ from: new Date(2024, 0, 1), to: new Date(2025, 5, 1) }),
      today,
    );
    expect(bounded).toEqual([2024, 2025]);
  });
});
