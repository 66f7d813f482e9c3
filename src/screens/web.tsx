import { definePage } from '../platform';
import { TitleBar } from '../ui/TitleBar';

/** An outside web page (http or https only; the host refuses other schemes before opening). */
export default definePage<{ url: string }>(({ ctx }) => (
  <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
    <TitleBar ctx={ctx} />
    <iframe
      title="web"
      src={ctx.params.url}
      style={{ flex: 1, border: 0, width: '100%' }}
      sandbox="allow-scripts allow-forms allow-popups"
    />
  </div>
));
