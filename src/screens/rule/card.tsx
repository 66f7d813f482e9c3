// The white card the terms and privacy texts are shown in.
import { ServiceHtml } from '../../ui/ServiceHtml';
import { ShippedHtml, type ShippedMarkup } from '../../ui/ShippedHtml';
import './rule.css';

/** A card of the service's text (`service`, sanitised on the way) or of text shipped with the app. */
export function RuleCard(props: { shipped: ShippedMarkup } | { service: string }) {
  return (
    <div class="rule-page">
      {'service' in props ? (
        <ServiceHtml as="article" class="rule-card" html={props.service} />
      ) : (
        <ShippedHtml as="article" class="rule-card" html={props.shipped} />
      )}
    </div>
  );
}
