// An information page's drawing: the service's text, below the logo on "關於我們".
import logo from '../../../../assets/logo.svg';
import { ServiceHtml } from '../../../../ui/ServiceHtml';
import type { HomeHub } from '../../hub';

export function InfoText({ hub, withLogo }: { hub: HomeHub; withLogo: boolean }) {
  return (
    <article class="home-info-page">
      {withLogo ? <img class="home-info-logo" src={logo} alt="" /> : null}
      <ServiceHtml html={hub.state.menulistinfo.value} />
    </article>
  );
}
