import type { ReactNode } from 'react';

// The list's small pictures, drawn inline with the shapes and colours of their packaged files
// (assets/svgs/others/<name>.svg). As <img> pictures each was fetched, read as a document of its
// own and drawn from it the first time a list showed it: a good part of a long list's first frame.
// A star: its outline and its face, in two colours.
const star = (outline: string, face: string): ReactNode => (
  <>
    <path
      d="M32 8.4L39.05 24.49L56.54 26.23L43.41 37.91L47.16 55.07L32 46.2L16.84 55.07L20.59 37.91L7.46 26.23L24.95 24.49Z"
      fill={outline}
      stroke={outline}
      strokeWidth="6.6"
      strokeLinejoin="round"
    />
    <path
      d="M32 11.76L37.64 24.63L51.63 26.02L41.13 35.37L44.13 49.1L32 42L19.87 49.1L22.87 35.37L12.37 26.02L26.36 24.63Z"
      fill={face}
      stroke={face}
      strokeWidth="5.28"
      strokeLinejoin="round"
    />
  </>
);

const SHAPES = {
  play: (
    <>
      <circle cx="32" cy="32" r="30" fill="#FCCF17" />
      <path d="M26 20L26 44L46 32Z" fill="#1F233B" stroke="#1F233B" strokeWidth="5" strokeLinejoin="round" />
    </>
  ),
  pause: (
    <>
      <circle cx="32" cy="32" r="30" fill="#FCCF17" />
      <rect x="21" y="19" width="8" height="26" rx="3" fill="#1F233B" />
      <rect x="35" y="19" width="8" height="26" rx="3" fill="#1F233B" />
    </>
  ),
  stop: (
    <>
      <circle cx="32" cy="32" r="30" fill="#FCCF17" />
      <rect x="21" y="21" width="22" height="22" rx="4.5" fill="#1F233B" />
    </>
  ),
  checkempty: <rect x="8" y="8" width="48" height="48" rx="13" fill="none" stroke="#9AA0A6" strokeWidth="5" />,
  checkfull: (
    <>
      <rect x="5.5" y="5.5" width="53" height="53" rx="15" fill="#2EC27E" />
      <path
        d="M19.25 33.06L27.75 41.56L45.81 22.44"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="6.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  star: star('#E9A90B', '#FCCF17'),
  star_off: star('#80868E', '#AAAFB6'),
  slug: (
    <>
      <path
        d="M8 52C8 46 11 43.5 17 43.5H49C55 43.5 59 47 59 53H11C9 53 8 52.8 8 52Z"
        fill="#2EC27E"
        stroke="#2EC27E"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <circle cx="13.5" cy="40.5" r="7.5" fill="#2EC27E" />
      <path
        d="M10.5 35L7 24M16 34.5L17.5 23.5"
        fill="none"
        stroke="#2EC27E"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="7" cy="23.5" r="2.8" fill="#1E9A62" />
      <circle cx="17.5" cy="23" r="2.8" fill="#1E9A62" />
      <circle cx="37" cy="29" r="17" fill="#D96C00" />
      <circle cx="37" cy="28" r="15.2" fill="#FF8C1A" />
      <path
        d="M35.8 29L35.63 28.69L35.54 28.31L35.56 27.88L35.7 27.43L35.98 27L36.39 26.62L36.92 26.34L37.54 26.18L38.22 26.17L38.93 26.34L39.62 26.69L40.25 27.21L40.76 27.91L41.12 28.74L41.28 29.68L41.22 30.67L40.93 31.67L40.4 32.62L39.63 33.45L38.66 34.12L37.53 34.56L36.27 34.75L34.97 34.65L33.67 34.25L32.46 33.54L31.4 32.55L30.56 31.32L30.01 29.88L29.77 28.32L29.9 26.69L30.39 25.09L31.25 23.6L32.45 22.31L33.94 21.28L35.67 20.59L37.55 20.3L39.49 20.42L41.4 20.99L43.18 21.99L44.73 23.38L45.96 25.12L46.8 27.13L47.18 29.32L47.07 31.58L46.45 33.81L45.33 35.89L43.75 37.71L41.78 39.16L39.49 40.16L37 40.65L34.41 40.57L31.86 39.92L29.48 38.7L27.38 36.96L25.69 34.76L24.51 32.21L23.9 29.41L23.92 26.5L24.59 23.63L25.89 20.93"
        fill="none"
        stroke="#D96C00"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </>
  ),
} satisfies Record<string, ReactNode>;

export type ListPictureName = keyof typeof SHAPES;

export const LIST_PICTURES = Object.keys(SHAPES) as ListPictureName[];

/** One of the list's pictures at `size` px, decorative (its button or group carries the label). */
export function ListPicture({ name, size }: { name: ListPictureName; size: number }): ReactNode {
  return (
    <svg viewBox="0 0 64 64" width={size} height={size} aria-hidden="true" data-picture={name}>
      {SHAPES[name]}
    </svg>
  );
}
