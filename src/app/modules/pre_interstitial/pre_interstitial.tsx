import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useRouteEntry } from '../../../platform/router/router_view';
import { AdService } from '../../shared/services/ad_service';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { useMediaQuery } from '../../shared/widgets/scale_widget';
import styles from './pre_interstitial.module.css';

const TICK_MS = 10;
export const PRE_INTERSTITIAL_MS = 1100;

/** The ring's fill after `elapsedMs`: whole 10 ms ticks over 1.1 s, never past full. */
export function ringProgress(elapsedMs: number): number {
  const ticks = Math.floor(Math.max(0, elapsedMs) / TICK_MS);
  return Math.min((ticks * TICK_MS) / PRE_INTERSTITIAL_MS, 1);
}

/**
 * Announces the advert, then shows the held interstitial; when it has gone, asks for the next one
 * and closes. Back does nothing meanwhile.
 */
export function PreInterstitialPage({ random = Math.random }: { random?: () => number }): ReactNode {
  const { t } = useTranslation();
  const media = useMediaQuery();
  const entry = useRouteEntry();
  const [adService] = useState(() => router.get(AdService));
  const [notice] = useState(() => `ads_${1 + Math.floor(random() * 4)}`);
  const [progress, setProgress] = useState(-1);

  useEffect(() => {
    if (!entry) return;
    entry.willPop = () => false;
    const start = performance.now();
    // Timers may be throttled: the ring follows the time that has passed, not the ticks counted.
    const ticker = setInterval(() => setProgress(ringProgress(performance.now() - start)), TICK_MS);
    const show = setTimeout(() => {
      clearInterval(ticker);
      setProgress(1);
      adService.showInterstitialAd(() => {
        adService.loadInterstitialAd();
        void router.close(entry);
      });
    }, PRE_INTERSTITIAL_MS);
    return () => {
      clearInterval(ticker);
      clearTimeout(show);
    };
  }, [entry, adService]);

  const side = media.width / 4;
  return (
    <SafeAreaWithDynamicBottom>
      <main className={styles.page} data-testid="pre-interstitial-page">
        <h1 className={styles.notice}>{t(notice)}</h1>
        <ProgressRing side={side} value={progress} />
      </main>
    </SafeAreaWithDynamicBottom>
  );
}

/** A circular ring, stroke 3, teal on a light grey track; a value below 0 draws it empty. */
function ProgressRing({ side, value }: { side: number; value: number }): ReactNode {
  const { t } = useTranslation();
  const r = (side - 3) / 2;
  const length = 2 * Math.PI * r;
  const filled = Math.max(0, Math.min(1, value));
  return (
    <svg
      className={styles.ring}
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      role="progressbar"
      aria-label={t('adsComingUp')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      data-progress={value}
    >
      <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke="#e0e0e0" strokeWidth={3} />
      <circle
        cx={side / 2}
        cy={side / 2}
        r={r}
        fill="none"
        stroke="#008080"
        strokeWidth={3}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - filled)}
        transform={`rotate(-90 ${side / 2} ${side / 2})`}
      />
    </svg>
  );
}
