import { describe, expect, it } from 'vitest';
import { millisecondsDateText } from './timeline_date';

describe('millisecondsDateText', () => {
  // noon UTC, so the day is the same in every time zone within eleven hours
  it.each([
    ['1262347200000', '01/01/2010'],
    ['951825600000', '29/02/2000'],
    ['43200000', '01/01/1970'],
    ['253402257600000', '31/12/9999'],
    ['-60046488000000', '15/03/0067'],
    ['-62152833600000', '15/06/0001'],
    ['-62310686400000', '15/06/0006'],
    ['253402387200000', ''],
    ['99999999999999999', ''],
  ])('reads %s as %s', (digits, text) => {
    expect(millisecondsDateText(digits)).toBe(text);
  });
});
