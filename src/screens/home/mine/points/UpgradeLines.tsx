/** What the points pages show a basic member instead. */
export function UpgradeLines() {
  return (
    <div class="home-empty">
      <p>升級為尊貴會員</p>
      <p>即可開始儲積分</p>
    </div>
  );
}
