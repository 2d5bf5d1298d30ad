/*
 * Draws SVG icons from path strings on a 24-unit grid, shown at 32 pixels. One helper wraps each
 * path, so a change of size or fill there reaches them all. The drawings are hidden from assistive
 * technology, so a button holding just an icon needs its own label.
 */
import type { ReactNode } from 'react';

// Line icons drawn in the text colour.
const icon = (d: string): ReactNode => (
  <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden fill="currentColor">
    <path d={d} />
  </svg>
);

export const CopyIcon = (): ReactNode =>
  icon('M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z');
export const FlagIcon = (): ReactNode => icon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z');
export const MoreIcon = (): ReactNode =>
  icon(
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  );
export const SpeakerIcon = (): ReactNode =>
  icon(
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  );
