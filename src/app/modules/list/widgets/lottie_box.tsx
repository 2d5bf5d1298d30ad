import { useEffect, useRef, type ReactNode } from 'react';

/** A packaged animation, looping, in a box of the given height (the animation may overflow it). */
export function LottieBox({ path, height, drawnHeight }: { path: string; height: number; drawnHeight: number }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web')
      .then(({ default: lottie }) => {
        if (stopped || !ref.current) return;
        const anim = lottie.loadAnimation({
          container: ref.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env.BASE_URL}${path}`,
        });
        destroy = () => anim.destroy();
      })
      // Only a picture: without it the message still reads.
      .catch(() => undefined);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path]);
  return (
    <div style={{ height, display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'visible' }} aria-hidden>
      <div ref={ref} style={{ height: drawnHeight, width: drawnHeight, flex: 'none' }} />
    </div>
  );
}
