import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { loadAssetText } from '../../utils/utils';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type AnimationItem = ReturnType<LottiePlayer['loadAnimation']>;

// The player comes with the first animated screen, not with the first page.
let player: Promise<LottiePlayer> | undefined;
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  player.catch(() => {
    player = undefined;
  });
  return player;
}

export interface LottieViewProps {
  /** A packaged animation, "assets/animations/....json". */
  asset: string;
  loop?: boolean;
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vector animation drawn as SVG. It plays only while on screen; an animation that cannot be
 * loaded leaves its space empty.
 */
export function LottieView({ asset, loop = true, width = '100%', height = '100%', className, style }: LottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let item: AnimationItem | undefined;
    let visible = true;
    let gone = false;
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            visible = entries.some((e) => e.isIntersecting);
            if (visible) item?.play();
            else item?.pause();
          })
        : undefined;
    observer?.observe(container);
    void Promise.all([loadPlayer(), loadAssetText(asset)])
      .then(([lottie, text]) => {
        if (gone) return;
        // The player changes the data it is given: every view parses its own copy.
        item = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: visible, animationData: JSON.parse(text) });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      observer?.disconnect();
      item?.destroy();
    };
  }, [asset, loop]);
  return <div ref={box} className={className} style={{ width, height, ...style }} aria-hidden data-animation={asset} />;
}
