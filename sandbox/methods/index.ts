// Every method the sandbox answers, gathered from the method groups.
import type { MethodName } from '../../src/contract';
import { accountHandlers } from './account';
import { campaignHandlers } from './campaign';
import { contentHandlers } from './content';
import { couponHandlers } from './coupons';
import { giveHandlers } from './give';
import { homeHandlers } from './home';
import { infoHandlers } from './info';
import { memberHandlers } from './member';
import { pointsHandlers } from './points';
import { stampHandlers } from './stamps';
import type { Handler, HandlerGroup } from './types';

/**
 * Merges the handler groups into one table from method name to handler. It is built once, when the
 * module loads, and a name found in two groups stops the load with an error. Because of that, the
 * order of this list does not affect which handler answers.
 */
const groups: readonly HandlerGroup[] = [
  memberHandlers,
  accountHandlers,
  infoHandlers,
  homeHandlers,
  pointsHandlers,
  couponHandlers,
  giveHandlers,
  campaignHandlers,
  stampHandlers,
  contentHandlers,
];

function gather(list: readonly HandlerGroup[]): ReadonlyMap<string, Handler<MethodName>> {
  const table = new Map<string, Handler<MethodName>>();
  for (const group of list) {
    for (const [name, handler] of Object.entries(group) as [string, Handler<MethodName>][]) {
      // Checked before set, because a Map would otherwise let the later group replace the earlier
      // handler without notice.
      if (table.has(name)) throw new Error(`method ${name} is answered by two groups`);
      table.set(name, handler);
    }
  }
  return table;
}

/** Looked up by the request's `method`; a Map, so no inherited name can match. */
export const handlers = gather(groups);
