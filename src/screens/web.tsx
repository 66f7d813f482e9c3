import { definePage } from '../platform';
import { TitleBar } from '../ui/TitleBar';

/** An outside web page (http or https only; the host refuses other schemes before opening). */
export default definePage<{ url: string }>(({ ctx }) => (
  <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
    <TitleBar ctx={ctx} />
    {/* The bar lies over its window: the page starts below it. */}
    <iframe
      title="web"
      src={ctx.params.url}
      class="web-page"
      sandbox="allow-scripts allow-forms allow-popups"
    />
  </div>
));
