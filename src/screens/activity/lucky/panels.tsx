// The panels of the lucky draw: code entry over the candies, the result, the foot with the terms link.
import coupon from '../../../assets/lucky/coupon.svg';
import grand from '../../../assets/lucky/grand.svg';

/** The licence of the trade promotion competition, printed at the foot of the screen. */
export const LICENCE_NO = '第56789號';

export interface Prize {
  /** `coupon` for a small prize, `grand` for the grand prize, `none` for any other `win`. */
  kind: 'coupon' | 'grand' | 'none';
  text: string;
  start: string;
  end: string;
}

export function CodePanel(p: {
  code: string;
  onCode: (code: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <form
      class="lucky-panel"
      aria-labelledby="lucky-code-title"
      onSubmit={(e) => {
        e.preventDefault();
        p.onConfirm();
      }}
    >
      <h2 id="lucky-code-title">請輸入抽獎號碼</h2>
      <p>成功後點擊波板糖</p>
      <input
        type="text"
        aria-label="抽獎碼"
        placeholder="抽獎碼"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck={false}
        value={p.code}
        onInput={(e) => p.onCode(e.currentTarget.value)}
      />
      <div class="lucky-panel-buttons">
        <button type="button" class="lucky-btn lucky-btn--plain" onClick={p.onClose}>
          關閉
        </button>
        <button type="submit" class="lucky-btn">
          確認
        </button>
      </div>
    </form>
  );
}

export function ResultPanel({ prize, onAgain }: { prize: Prize; onAgain: () => void }) {
  return (
    <section class="lucky-result" aria-label="抽獎結果">
      {prize.kind === 'grand' ? <img class="lucky-grand" src={grand} alt="頭獎" /> : null}
      {prize.kind === 'coupon' ? (
        <div class="lucky-coupon">
          <img src={coupon} alt="優惠券" />
          <div class="lucky-coupon-dates">
            <span>使用期限</span>
            <span>{prize.start}</span>
            <span>至</span>
            <span>{prize.end}</span>
            <span class="lucky-coupon-use">立即使用 》</span>
          </div>
        </div>
      ) : null}
      {prize.text !== '' ? <p class="lucky-result-text">{prize.text}</p> : null}
      <button type="button" class="lucky-btn" onClick={onAgain}>
        繼續抽獎
      </button>
    </section>
  );
}

export function Foot({ onTerms }: { onTerms: () => void }) {
  return (
    <footer class="lucky-foot">
      <button type="button" class="lucky-terms" onClick={onTerms}>
        詳情請參閲條款及細則
      </button>
      <p class="lucky-licence">
        推廣生意的競賽牌照號碼:
        <br />
        {LICENCE_NO}
      </p>
    </footer>
  );
}
