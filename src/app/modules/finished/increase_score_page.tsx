import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { ThemeProvider, useCurrentTheme } from '../../shared/provider/theme_provider';
import { ScoreService } from '../../shared/services/score_service';
import { ChainPage } from './chain_pages';
import { Animation, FitText, useScreenWidth } from './end_widgets';
import { fillCounter } from './score_counter';
import styles from './increase_score_page.module.css';

const elasticOut = (t: number) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t * 10 - 0.75) * (2 * Math.PI)) / 3) + 1);

// The elastic-out curve as a CSS easing, sampled.
const ELASTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(', ')})`;

/** One digit: a strip of 0 to 9 that rolls to its value. */
function Digit({ value }: { value: number }): ReactNode {
  return (
    <span className={styles.digit} aria-hidden>
      <span className={styles.strip} style={{ transform: `translateY(${-value * 10}%)`, transition: `transform 1500ms ${ELASTIC_OUT}` }}>
        {Array.from({ length: 10 }, (_, d) => (
          <span key={d}>{d}</span>
        ))}
      </span>
    </span>
  );
}

/** The displayed score, grouped as the locale writes it, each changed digit rolling to its new value. */
export function RollingCounter({ value, locale }: { value: number; locale: string }): ReactNode {
  const text = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, minimumIntegerDigits: 1 }).format(Math.abs(Math.trunc(value)));
  const chars = [...text];
  const dark = useCurrentTheme() !== '' && ThemeProvider.isDark();
  return (
    <div
      className={`${styles.counter} ${dark ? styles.dark : ''}`}
      data-testid="score-counter"
      data-value={Math.trunc(value)}
      aria-label={`${Math.trunc(value)} XP`}
      role="img"
    >
      <span className={styles.sign} style={{ opacity: value < 0 ? 1 : 0, transition: 'opacity 150ms' }} aria-hidden>
        −
      </span>
      {chars.map((c, i) => {
        // Keyed from the right, so the units stay the units as the number grows.
        const key = chars.length - i;
        return /\d/.test(c) ? (
          <Digit key={key} value={Number(c)} />
        ) : (
          <span key={key} aria-hidden>
            {c}
          </span>
        );
      })}
      <span aria-hidden>&nbsp;XP</span>
    </div>
  );
}

/** The week's score rolling up by this run's points. */
export function IncreaseScorePage({ scores }: { scores: number }): ReactNode {
  const { t, i18n } = useTranslation();
  const scoreService = useBinding(ScoreService);
  const width = useScreenWidth();
  const [shown, setShown] = useState(0);
  useEffect(() => fillCounter(scoreService, scores, setShown), [scoreService, scores]);
  return (
    <ChainPage page="IncreaseScorePage" testId="increase-score-page">
      <Animation name="trophy" height={width / 1.5} />
      <RollingCounter value={shown} locale={i18n.language} />
      <FitText>{t('youHaveEarn', { 0: String(scores) })}</FitText>
    </ChainPage>
  );
}
