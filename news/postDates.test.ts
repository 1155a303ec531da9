import { newsDate } from './postDates';

const TODAY = new Date(2025, 2, 15, 18, 30);

it.each([
  ['2025-03-15', 'hoy'],
  ['2025-03-20', 'hoy'],
  ['2025-03-14', 'ayer'],
  ['2025-03-13', 'hace 2 días'],
  ['2025-03-09', 'hace 6 días'],
  ['2025-03-08', 'la semana pasada'],
  ['2025-03-02', 'la semana pasada'],
  ['2025-03-01', 'hace 2 semanas'],
  ['2025-02-14', 'hace 4 semanas'],
  ['2025-02-13', '13 de febrero'],
  ['2025-01-05', '5 de enero'],
  ['2024-12-25', '25 de diciembre de 2024'],
  ['2025-03', 'hace 2 semanas'],
  ['2024', '1 de enero de 2024'],
  // Unreadable dates have no phrase.
  ['2025-', ''],
  ['2025-03-', ''],
  ['', ''],
  ['ayer', ''],
  ['2025-13-01', ''],
  ['2025-02-30', ''],
  ['2025-03-15T10:00:00Z', ''],
])('on 15 March 2025, %p reads %p', (date, phrase) => {
  expect(newsDate(date, TODAY)).toBe(phrase);
});

it('counts whole days across the change to summer time', () => {
  // 30 March 2025 has 23 hours in Madrid.
  expect(newsDate('2025-03-29', new Date(2025, 3, 5, 0, 5))).toBe('la semana pasada');
  expect(newsDate('2025-03-30', new Date(2025, 3, 5, 23, 55))).toBe('hace 6 días');
  expect(newsDate('2025-10-25', new Date(2025, 10, 1, 12))).toBe('la semana pasada');
});

it('takes now when no day is given', () => {
  const today = new Date();
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(newsDate(iso)).toBe('hoy');
});
