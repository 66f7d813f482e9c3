// The terms or privacy text as the service keeps it, under the page code `content`.
import { useEffect, useState } from 'preact/hooks';
import { text } from '../../contract';
import { definePage } from '../../platform';
import { infoText } from '../../sources/info';
import { RuleCard } from './card';

export default definePage<{ content: string }>(({ ctx }) => {
  const [html, setHtml] = useState('');
  useEffect(() => {
    void infoText(ctx, text(ctx.params.content) ?? '').then((out) => {
      if (out.kind === 'fresh') setHtml(out.value);
    });
  }, []);
  return <RuleCard service={html} />;
});
