/*
 * Measures the window, the safe area and the keyboard, has computeScale turn them into a canvas
 * size and factor, and draws the children on that canvas. The same result feeds the context, so
 * pages read sizes in canvas units rather than screen pixels. A hidden probe element supplies the
 * safe area through its computed padding, and resize events repeat the measurement.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { computeScale, ZERO_INSETS, type EdgeInsets, type MediaQueryData, type ScaleResult } from './scale';
import styles from './scale_widget.module.css';

const MediaQueryContext = createContext<MediaQueryData>({
  width: 0,
  height: 0,
  viewPadding: ZERO_INSETS,
  viewInsets: ZERO_INSETS,
  padding: ZERO_INSETS,
  textScaling: true,
});

/** The media data of the canvas the calling component is laid out on. */
export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext);
}

function readSafeArea(probe: HTMLElement | null): EdgeInsets {
  if (!probe) return ZERO_INSETS;
  const cs = getComputedStyle(probe);
  // Text without a leading number parses to NaN, which becomes 0 here.
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { left: px(cs.paddingLeft), top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) };
}

function readKeyboard(): EdgeInsets {
  const vv = window.visualViewport;
  if (!vv) return ZERO_INSETS;
  // What the visual viewport leaves uncovered at the bottom: 800 inner, 500 visible and offset 0
  // give 300. The clamp keeps a larger viewport from producing a negative inset.
  return { ...ZERO_INSETS, bottom: Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) };
}

function measure(probe: HTMLElement | null): ScaleResult {
  return computeScale({
    width: window.innerWidth,
    height: window.innerHeight,
    viewPadding: readSafeArea(probe),
    viewInsets: readKeyboard(),
  });
}

/**
 * Lays the app out on a 450–700 wide canvas and scales it to the screen width.
 * Note: the canvas is transformed, so `position: fixed` inside it is relative to the canvas, which is what overlays want.
 */
export function ScaleWidget({ children }: { children: ReactNode }): ReactNode {
  // State rather than a ref: attaching the probe renders again and reruns the effect with the
  // element, while the first result was measured with zero safe-area insets.
  const [probe, setProbe] = useState<HTMLDivElement | null>(null);
  const [result, setResult] = useState<ScaleResult>(() => measure(null));

  useEffect(() => {
    const update = () => setResult(measure(probe));
    update();
    window.addEventListener('resize', update);
    // An on-screen keyboard can shrink the visual viewport without resizing the window, so both
    // are watched.
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, [probe]);

  // At 360 × 800 the box is 450 × 1000 with scale 0.8, which covers the screen exactly.
  const style = result.scaled
    ? { width: `${result.width}px`, height: `${result.height}px`, transform: `scale(${result.factor})` }
    : { width: '100%', height: '100%' };
  return (
    <div className={styles.screen}>
      <div ref={setProbe} className={styles.safeAreaProbe} aria-hidden />
      <div
        className={`${styles.canvas} ${result.scaled ? styles.scaled : ''}`}
        style={style}
        data-testid="canvas"
        data-canvas-width={result.width}
      >
        <MediaQueryContext.Provider value={result.media}>{children}</MediaQueryContext.Provider>
      </div>
    </div>
  );
}
