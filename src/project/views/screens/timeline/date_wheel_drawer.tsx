/*
 * Shows year, month and day wheels in a bottom sheet and keeps the chosen date as local state.
 * Every turn of a wheel is settled to a day the month has, and the day wheel is rebuilt to that
 * month's length. The parent learns of the date only through the OK button.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Button, Drawer } from '@mui/material';
import Picker from 'react-mobile-picker';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { FIRST_YEAR, LAST_YEAR, daysInMonth, settledWheelDate, type WheelDate } from './timeline_date';

/**
 * Both ends are included, so 1900 to 2100 gives 201 years.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const YEARS = range(FIRST_YEAR, LAST_YEAR);
const MONTHS = range(1, 12);

type Wheels = { year: number; month: number; day: number };

/**
 * The value stays a number while `label` decides the text, so the month wheel can show names.
 */
function Wheel({ name, values, label }: { name: keyof Wheels; values: readonly number[]; label: (v: number) => string }): ReactNode {
  return (
    <Picker.Column name={name} data-testid={`wheel-${name}`}>
      {values.map((v) => (
        <Picker.Item key={v} value={v} data-value={v}>
          {({ selected }) => (
            <Box component="span" data-selected={selected} sx={{ color: selected ? '#000000' : 'grey.500', fontWeight: selected ? 500 : 400 }}>
              {label(v)}
            </Box>
          )}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
}

/** The year, month and day wheels in a bottom sheet; "OK" hands the chosen date over, anything else leaves it. */
export function DateWheelDrawer({ open, start, onConfirm, onDismiss }: {
  open: boolean;
  start: WheelDate;
  onConfirm: (date: WheelDate) => void;
  onDismiss: () => void;
}): ReactNode {
  const { tr, language } = useTranslator();
  // `start` is read only on mount; a different start needs a new key from the parent.
  const [value, setValue] = useState<Wheels>({ ...start });
  // The formatter is rebuilt only when the language changes. The year 2000 is arbitrary, since
  // just the month is printed, and Date counts months from 0, so 5 becomes index 4.
  const monthName = useMemo(() => {
    const f = new Intl.DateTimeFormat(language, { month: 'short' });
    return (m: number) => f.format(new Date(2000, m - 1, 1));
  }, [language]);
  // February 2024 gives 1 to 29, and February 2023 gives 1 to 28.
  const days = range(1, daysInMonth(value.year, value.month));
  return (
    <Drawer anchor="bottom" open={open} onClose={onDismiss} slotProps={{ paper: { 'data-testid': 'date-wheels' } as object }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <Button onClick={onDismiss}>{tr('cancel')}</Button>
        <Button onClick={() => onConfirm(settledWheelDate(value))}>OK</Button>
      </Box>
      <Picker value={value} onChange={(v) => setValue(settledWheelDate(v))} wheelMode="natural" height={216} itemHeight={36}>
        <Wheel name="year" values={YEARS} label={String} />
        <Wheel name="month" values={MONTHS} label={monthName} />
        <Wheel name="day" values={days} label={String} />
      </Picker>
    </Drawer>
  );
}
