// Registration, last step: the congratulations; its button logs the new member in.
import { useEffect, useRef } from 'preact/hooks';
import { text } from '../../contract/read';
import { type AnyPageContext, definePage, host, store } from '../../platform';
import { call } from '../../service/request';
import { holdProgress } from '../../ui/progress';
import { AcctPanel } from './sms-form';

interface DoneParams {
  cust_id: string | number;
  code: string;
  join_statement: string | number;
}

/** Tells the service once that this member's device is registered for push; the answer is only logged. */
export async function regpush(custId: unknown): Promise<void> {
  // The key comes as a page parameter, unread: only a text or a number is one.
  const reply = await call('member_area.Ajpush.regpush', { cust_id: text(custId) ?? '' });
  console.info('regpush', reply === null ? 'no reply' : String(reply.code ?? ''));
}

/**
 * "確定" (`login`): the four login values in order, then the home screen. Answers the function that
 * hides this screen's indicator.
 */
export function loginAfterRegistration(params: Partial<DoneParams>): () => void {
  // The indicator is a courtesy: a dialog layer that cannot load must not stop the login.
  const release = holdProgress('登錄中....', true);
  store.set('isLogin', 1);
  // The page's parameters come unread, as the registration's reply left them.
  store.set('cust_id', text(params.cust_id) ?? '');
  store.set('code', text(params.code) ?? '');
  store.set('join_statement', text(params.join_statement) ?? '');
  host.openWin({ name: 'home', page: 'home', animation: 'default' });
  return release;
}

/**
 * Gives way to the home screen once, whether the covered notice or the home screen's `main`
 * comes first; the blocking indicator must not outlive this screen.
 */
function useGiveWay(ctx: AnyPageContext) {
  // Set once the button has opened the home screen: hides this screen's indicator.
  const homeOpened = useRef<(() => void) | null>(null);
  useEffect(() => {
    let done = false;
    const giveWay = () => {
      if (done) return;
      done = true;
      host.sendEvent('showMenuTabEvent');
      // Only this screen's own indicator: the home screen's calls keep theirs.
      homeOpened.current?.();
      ctx.closeWin();
    };
    ctx.onCovered(() => {
      if (homeOpened.current) giveWay();
    });
    ctx.on('main', () => (homeOpened.current ? giveWay() : ctx.closeWin()));
  }, []);
  return (hide: () => void) => {
    homeOpened.current = hide;
  };
}

export default definePage<DoneParams>(({ ctx }) => {
  const opening = useGiveWay(ctx);
  useEffect(() => {
    void regpush(ctx.params.cust_id);
  }, []);
  return (
    <AcctPanel class="done">
      <div class="done-lines">
        <p>
          <strong>恭喜你！</strong>
        </p>
        <p>註冊已完成</p>
        <p>見面禮將在24小時內發出。</p>
      </div>
      <button
        type="button"
        class="btn"
        onClick={() => {
          opening(loginAfterRegistration(ctx.params));
        }}
      >
        確定
      </button>
    </AcctPanel>
  );
});
