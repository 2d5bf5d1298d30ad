/*
 * Renders the table of letter pictures under an app bar and two headings. The picture numbers are
 * split into rows once, on the first render, while the picture width is computed on each render
 * from the media query, so a resized canvas changes the sizes but not the arrangement. The theme's
 * status bar colour goes both to the system bars and to a CSS variable of the page.
 */
import { Fragment, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ThemeProvider, useCurrentTheme } from '../../shared/provider/theme_provider';
import { AppBar } from '../../shared/widgets/app_bar';
import { BannerGap } from '../../shared/widgets/banner_gap';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { useMediaQuery } from '../../shared/widgets/scale_widget';
import { JAMO_PICTURES, jamoPictureWidth, jamoRows } from './jamo_layout';
import styles from './jamo_page.module.css';

/**
 * The path starts from the base the app is served under: with base "/" picture('3') gives
 * "/assets/svgs/others/jamo_3.svg".
 */
const picture = (n: string) => `${import.meta.env.BASE_URL}assets/svgs/others/jamo_${n}.svg`;

/** The letter tables of the Korean alphabet, two pictures to a row. */
export function JamoPage(): ReactNode {
  const { t } = useTranslation();
  useCurrentTheme();
  const theme = ThemeProvider.getDynamicTheme();
  // The arrow hands the result of systemBars to React as the effect's cleanup, and the effect runs
  // again only when the colour changes.
  useEffect(() => ThemeProvider.systemBars(theme.statusBar), [theme.statusBar]);
  const [rows] = useState(() => jamoRows(JAMO_PICTURES));
  // On a canvas 400 units wide this is 400 / 2 - 16 = 184, and the height below becomes 184 * 2 /
  // 3, rounded to 123.
  const width = jamoPictureWidth(useMediaQuery().width);
  return (
    <div className={styles.page} style={{ '--app-bar-background': theme.statusBar } as CSSProperties} data-testid="jamo-page">
      <AppBar title={t('jamo')} />
      <SafeAreaWithDynamicBottom top={false}>
        <div className={styles.heading}>
          <span className={styles.consonants}>{t('sub_category_consonants')}</span>
          <span className={styles.vowels}>{t('sub_category_vowels')}</span>
        </div>
        <div className={styles.table} role="region" aria-label={t('jamo')} tabIndex={0} data-testid="jamo-table">
          {rows.map((row, r) => (
            <Fragment key={row.join()}>
              {r > 0 && <div className={styles.rowLine} />}
              <div className={styles.row} data-testid="jamo-row">
                {row.map((n, i) => (
                  <Fragment key={n}>
                    {i > 0 && <div className={styles.columnLine} data-testid="jamo-line" />}
                    <div className={styles.cell}>
                      <img
                        src={picture(n)}
                        width={width}
                        height={Math.round((width * 2) / 3)}
                        alt={`${t('jamo')} ${n}`}
                        data-testid="jamo-picture"
                      />
                    </div>
                  </Fragment>
                ))}
              </div>
            </Fragment>
          ))}
        </div>
        <BannerGap />
      </SafeAreaWithDynamicBottom>
    </div>
  );
}
