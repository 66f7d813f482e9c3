// Reading a till request's fields: the page sends texts, scripts may send numbers.

/** A text field, trimmed; '' when absent or not a text or number. */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const MONEY = /^\d{1,6}(\.\d{1,2})?$/;

/** A positive amount of dollars with at most two decimals, below a million; null otherwise. */
export function amountField(body: Record<string, unknown>, name: string): number | null {
  const text = textField(body, name);
  if (!MONEY.test(text)) return null;
  const amount = Number(text);
  return amount > 0 ? amount : null;
}

/** Whole numbers from 1 to `max`; null otherwise. */
export function countField(body: Record<string, unknown>, name: string, max: number): number | null {
  const text = textField(body, name);
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}
