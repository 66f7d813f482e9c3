// What the grab frame draws over the campaign picture, and its result dialog.
import button from '../../../assets/grab/button.svg';

export interface GrabResult {
  success: boolean;
  /** The service's `msg` for anything but a success. */
  text: string;
}

export function GrabButton({ onGrab }: { onGrab: () => void }) {
  return (
    <button type="button" class="grab-button" onClick={onGrab}>
      <img src={button} alt="立即搶券" />
    </button>
  );
}

export function ResultDialog({ result, onConfirm }: { result: GrabResult; onConfirm: () => void }) {
  return (
    <div class="grab-backdrop">
      <div class="grab-dialog" role="dialog" aria-modal="true" aria-labelledby="grab-result">
        <div id="grab-result">
          {result.success ? (
            <>
              <p class="grab-dialog-title">恭喜您！</p>
              <p>您獲得電子優惠券1張</p>
              <p>請到「優惠券」查看使用詳情</p>
            </>
          ) : (
            <p>{result.text}</p>
          )}
        </div>
        <button type="button" class="grab-confirm" onClick={onConfirm}>
          確認
        </button>
      </div>
    </div>
  );
}
