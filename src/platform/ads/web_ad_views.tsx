// The drawings of the web build's test adverts, loaded with the first advert.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './web_ads.module.css';

export const TEST_ADVERT = 'Test advert';

/** What a view needs of its advert. */
export interface ViewedAd {
  /**
   * May be called more than once for the same advert, for example when its view is mounted again,
   * so the advert itself must see to it that one impression is reported.
   */
  _shown(): void;
  _tapped(): void;
}

/** A banner or native card: a tap counts as a click and goes nowhere. */
export function TestAdView({
  ad,
  className,
  testId,
  theme,
  children,
}: {
  ad: ViewedAd;
  className: string;
  testId: string;
  theme?: string;
  children?: ReactNode;
}): ReactNode {
  // Runs after the view is in the page, not while it is being rendered, and runs again on a
  // re-render only if a different advert object is passed.
  useEffect(() => ad._shown(), [ad]);
  return (
    <button type="button" className={className} onClick={() => ad._tapped()} data-testid={testId} data-theme={theme}>
      <span className={styles.badge}>{TEST_ADVERT}</span>
      {children}
    </button>
  );
}

export function FullScreenLayer({
  kind,
  onShown,
  onTap,
  onClose,
}: {
  kind: 'interstitial' | 'appOpen';
  onShown: () => void;
  onTap: () => void;
  onClose: () => void;
}): ReactNode {
  const { t } = useTranslation();
  // The body button's own content is hidden from assistive technology, so it takes its accessible
  // name from the title through this id.
  const titleId = useId();
  // The caller passes a new onShown function each time it builds the layer, which makes the effect
  // below run again. The ref survives those renders and keeps the showing reported once per
  // mounted layer.
  const once = useRef(false);
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    onShown();
  }, [onShown]);
  return (
    <div className={`${styles.fullScreen} ${kind === 'appOpen' ? styles.appOpen : styles.interstitial}`} data-testid={`test-${kind}-ad`}>
      <button type="button" className={styles.close} onClick={onClose} aria-label={t('close')} data-testid="test-ad-close">
        ×
      </button>
      <h2 id={titleId} className={styles.fullScreenTitle}>
        {TEST_ADVERT}
      </h2>
      <button type="button" className={styles.fullScreenBody} onClick={onTap} aria-labelledby={titleId}>
        <span className={styles.fullScreenMedia} aria-hidden />
        <span className={styles.nativeLines} aria-hidden>
          <span />
          <span />
        </span>
      </button>
    </div>
  );
}

/** A native card in the light or dark theme. */
export function TestNativeView({ ad, theme }: { ad: ViewedAd; theme: 'light' | 'dark' }): ReactNode {
  return (
    <TestAdView
      ad={ad}
      className={`${styles.native} ${theme === 'light' ? styles.light : styles.dark}`}
      testId="test-native-ad"
      theme={theme}
    >
      <span className={styles.nativeIcon} aria-hidden />
      <span className={styles.nativeLines} aria-hidden>
        <span />
        <span />
      </span>
      <span className={styles.nativeMedia} aria-hidden />
      <span className={styles.nativeAction} aria-hidden />
    </TestAdView>
  );
}

/**
 * The advert's size is not passed on: the look comes from the style class alone.
 */
export function TestBannerView({ ad }: { ad: ViewedAd }): ReactNode {
  return <TestAdView ad={ad} className={styles.banner} testId="test-banner-ad" />;
}
