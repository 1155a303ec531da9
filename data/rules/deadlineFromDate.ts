/** A calendar day picked by the parent (YYYY-MM-DD), at 21:00 local time. */
export function deadlineFromDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new Error(`Fecha inválida: ${date}`);
  const [, year, month, day] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), 21, 0, 0, 0).toISOString();
}
