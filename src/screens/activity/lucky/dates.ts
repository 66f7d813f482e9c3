// Validity of a coupon prize, on the phone's own date.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * From today to the same day of the next month (December runs into January of the next year). A day
 * the next month lacks (31 January) becomes that month's last day, never a day of the month after.
 */
export function prizeDates(now: Date): { start: string; end: string } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const endYear = month === 11 ? year + 1 : year;
  const endMonth = (month + 1) % 12;
  const lastDay = new Date(endYear, endMonth + 1, 0).getDate();
  return {
    start: `${year}-${pad(month + 1)}-${pad(day)}`,
    end: `${endYear}-${pad(endMonth + 1)}-${pad(Math.min(day, lastDay))}`,
  };
}
