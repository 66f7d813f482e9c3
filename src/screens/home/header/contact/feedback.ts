// The feedback form's values, kept per home screen, and their sending to the company's mailbox.
import { type Signal, signal } from '@preact/signals';
import { statusIs } from '../../../../contract';
import { dialogs } from '../../../../platform/dialogs';
import { callWithProgress } from '../../../../script/busy';
import { config } from '../../../../script/config';
import { alert, toast } from '../../../../script/dialog';
import { textOf } from '../../../../script/reply';
import { checkFeedback, type FeedbackForm } from '../../../member_area/checks';
import type { HomeHub } from '../../hub';

/**
 * Holds the feedback texts as signals, one set per hub, and sends them to the service. `formOf`
 * gives every caller the same signals for a hub, so a view can edit what `sendFeedback` later
 * reads. Sending goes from check to call to reply, and the form is cleared only on status 1.
 */
type Fields = { [K in keyof FeedbackForm]: Signal<string> };

// The form outlives its view: leaving the page and coming back keeps what was typed.
const forms = new WeakMap<HomeHub, Fields>();

export function formOf(hub: HomeHub): Fields {
  let f = forms.get(hub);
  if (!f) {
    f = { name: signal(''), tel: signal(''), email: signal(''), subject: signal(''), content: signal('') };
    forms.set(hub, f);
  }
  return f;
}

/**
 * Reads the signals once into plain strings, so the values that were checked are the ones sent.
 */
function valuesOf(f: Fields): FeedbackForm {
  return {
    name: f.name.value,
    tel: f.tel.value,
    email: f.email.value,
    subject: f.subject.value,
    content: f.content.value,
  };
}

export async function sendFeedback(hub: HomeHub): Promise<void> {
  hub.closeMenus();
  const f = formOf(hub);
  const v = valuesOf(f);
  const failure = checkFeedback(v);
  if (failure) {
    if (failure.ms) void toast(failure.text);
    else void dialogs.toast({ msg: failure.text });
    return;
  }
  const reply: unknown = await callWithProgress(
    'iotapi.SendEmailv3.sendemail',
    {
      email: v.email,
      toemail: config.feedbackMailbox,
      phone: v.tel,
      username: v.name,
      subject: v.subject,
      content: v.content,
    },
    '發送中....',
  );
  // The reply is taken as unknown, so null and non-objects are turned away before its fields are
  // read; the form stays as it was.
  if (reply === null || typeof reply !== 'object') return;
  const { status, msg } = reply as { status?: unknown; msg?: unknown };
  if (!statusIs(status, 1)) {
    if (textOf(msg)) void toast(textOf(msg));
    return;
  }
  void alert(textOf(msg));
  hub.state.headerMenuTab.value = 0;
  f.subject.value = '';
  f.content.value = '';
  // Selects the member page first, as it also sets the tab; `showStamps` then has the last word on
  // which tab is shown.
  hub.selectMine(1);
  hub.showStamps();
}
