// The age ranges of the member forms, in the order received.
import type { AgeRange } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

const def = {
  request: () => call('register.Agereg.agelist', {}),
  value: (reply: AgeRange[]) => reply,
};

export const ages = source({ ...def, busy: { title: '加載中....', modal: false } });

/** For the profile form, whose profile loads beside it behind the same blocking indicator. */
export const agesBlocking = source({ ...def, busy: { title: '加載中....', modal: true } });
