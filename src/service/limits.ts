// Longest texts the free-text fields take. Every value travels in the request URL, where one typed
// character can grow to 9 URL characters (3 UTF-8 bytes, each percent-encoded), so the fields are sized
// for the longest request a form builds to stay within URL_BUDGET.
//
// The sandbox takes a request head (request line with its URL, plus the headers) of at most 16 KiB,
// Node's default `maxHeaderSize`, and refuses anything longer with HTTP 431 before the service sees it.
// Many servers stop a request line at 8 KiB; the budget stays below both, leaving room for the headers.

/** Characters a request URL the client builds may take. */
export const URL_BUDGET = 8000;

/** The sandbox's limit on a whole request head, in bytes. */
export const SANDBOX_HEAD_LIMIT = 16 * 1024;

export const MAX_LENGTH = {
  /** A member's name: registration, profile editing, the contact form. */
  name: 50,
  email: 100,
  /** The contact form's telephone field. */
  tel: 20,
  subject: 100,
  /** The feedback message itself. */
  content: 500,
} as const;
