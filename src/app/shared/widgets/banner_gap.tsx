import { observer } from 'mobx-react-lite';
import { AppWidget } from '../root_view';

/** Room kept below a page's content while the root view holds a banner advert, so the strip covers nothing. */
export const BannerGap = observer(function BannerGap() {
  return AppWidget.appWidgetState?.bannerAd != null ? <div style={{ flex: 'none', height: 16 }} data-testid="banner-gap" /> : null;
});
