// The white card the terms and privacy texts are shown in.
import { openLinkOutside, ServiceHtml } from '../../ui/ServiceHtml';
import './rule.css';

/** A card of the service's text (`service`, sanitised here) or of text shipped with the app (`html`). */
export function RuleCard(props: { html: string } | { service: string }) {
  return (
    <div class="rule-page">
      {'service' in props ? (
        <ServiceHtml as="article" class="rule-card" html={props.service} />
      ) : (
        <article
          class="rule-card"
          onClick={openLinkOutside}
          dangerouslySetInnerHTML={{ __html: props.html }}
        />
      )}
    </div>
  );
}
