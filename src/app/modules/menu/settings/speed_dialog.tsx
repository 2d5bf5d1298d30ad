/*
 * Shows a dialog with two range sliders, one for the normal and one for the slow playback speed,
 * and passes both numbers to the caller's callback when the ok button is pressed. showSpeedDialog
 * puts SpeedDialog on screen, which copies the incoming speeds into local state; each SpeedSlider
 * is controlled by that state and reports moves through its setter. The caller hears nothing while
 * a thumb moves, so cancelling simply drops the draft.
 */
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ThemeProvider } from '../../../shared/provider/theme_provider';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showCustomDialog } from '../../../shared/widgets/dialogs';
import styles from './speed_dialog.module.css';

/** Speeds as "0.#" in English: 1 for 1.0, 0.6 for 0.6. */
export const formatSpeed = (speed: number): string =>
  new Intl.NumberFormat('en', { maximumFractionDigits: 1, useGrouping: false }).format(speed);

/**
 * Bounds and step should be multiples of 0.1, because the marks and the spoken value are shown
 * with one decimal.
 */
interface SliderProps {
  label: string;
  sign: ReactNode;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  testId: string;
}

function SpeedSlider({ label, sign, min, max, step, value, onChange, testId }: SliderProps): ReactNode {
  const marks: number[] = [];
  // Repeated addition drifts: 0.4 + 0.2 gives 0.6000000000000001. Rounding to a tenth brings it
  // back to 0.6, and the tiny allowance on max keeps the last mark should the sum land just above
  // it. So 0.4 to 0.8 by 0.2 gives 0.4, 0.6 and 0.8.
  for (let v = min; v <= max + 1e-9; v += step) marks.push(Math.round(v * 10) / 10);
  // Read at each render; without a provider instance the track uses the literal colour below.
  const dark = ThemeProvider.instance?.getDarkThemeData();
  return (
    <div className={styles.row}>
      <span className={styles.sign}>{sign}</span>
      <div className={styles.slider} style={{ '--track': dark?.selectedControl ?? '#13A3A7' } as CSSProperties}>
        {/* The element snaps to its step; the dialog keeps the value it was given until it is moved. */}
        <input
          type="range"
          min={min}
          max={max}
          step={step}
          value={value}
          aria-label={label}
          aria-valuetext={`${formatSpeed(value)}x`}
          data-testid={testId}
          onChange={(e) => onChange(Number(e.target.value))}
        />
        <div className={styles.labels} aria-hidden>
          {marks.map((m) => (
            <span key={m}>{formatSpeed(m)}x</span>
          ))}
        </div>
      </div>
    </div>
  );
}

function VolumeIcon(): ReactNode {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden>
      <path d="M3 9v6h4l5 5V4L7 9H3z" fill="#E53935" />
      <path d="M16.5 12a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" fill="#E53935" />
    </svg>
  );
}

/** The two playback speeds; "ok" hands both back, "cancel" nothing. */
export function SpeedDialog({
  normalSpeed,
  slowSpeed,
  onChanged,
}: {
  normalSpeed: number;
  slowSpeed: number;
  onChanged: (normal: number, slow: number) => void;
}): ReactNode {
  const { t } = useTranslation();
  // The props only seed the state on the first render; afterwards the sliders follow the state
  // alone, even if the props change.
  const [normal, setNormal] = useState(normalSpeed);
  const [slow, setSlow] = useState(slowSpeed);
  return (
    <AlphaAlertDialog
      title={t('settings_speed')}
      content={
        <div className={styles.body} data-testid="speed-dialog">
          <SpeedSlider
            label={t('settings_speed_normal', { 0: formatSpeed(normal) })}
            sign={<VolumeIcon />}
            min={0.5}
            max={1.5}
            step={0.5}
            value={normal}
            onChange={setNormal}
            testId="normal-speed"
          />
          <SpeedSlider
            label={t('settings_speed_slow', { 0: formatSpeed(slow) })}
            sign={<img src={`${import.meta.env.BASE_URL}assets/svgs/others/slug.svg`} alt="" width={28} height={28} />}
            min={0.4}
            max={0.8}
            step={0.2}
            value={slow}
            onChange={setSlow}
            testId="slow-speed"
          />
        </div>
      }
      actions={[
        <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, t('cancel'))}</Fragment>,
        <Fragment key="ok">{buildDialogButton(CONFIRM_COLOR, t('ok'), { onPressed: () => onChanged(normal, slow) })}</Fragment>,
      ]}
    />
  );
}

/**
 * Returns at once, before the user has chosen; the result arrives only through onChanged, with the
 * normal speed first.
 */
export function showSpeedDialog(normalSpeed: number, slowSpeed: number, onChanged: (normal: number, slow: number) => void): void {
  showCustomDialog(() => <SpeedDialog normalSpeed={normalSpeed} slowSpeed={slowSpeed} onChanged={onChanged} />);
}
