// The terms or privacy text as the service keeps it, under the page code `content`.
import { useEffect, useState } from 'preact/hooks';
import { definePage } from '../../platform';
import { fetchText } from '../../script/info';
import { RuleCard } from './card';

export default definePage<{ content: string }>(({ ctx }) => {
  const [html, setHtml] = useState('');
  useEffect(() => {
    void fetchText(ctx.params.content).then((text) => {
      if (text !== undefined) setHtml(text);
    });
  }, []);
  return <RuleCard service={html} />;
});
