/** The numbers of the letter-table pictures, in order: "assets/svgs/others/jamo_" + n + ".svg". */
export const JAMO_PICTURES = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export const PICTURES_PER_ROW = 2;

/** The pictures row by row, two to a row; the last row holds what is left. */
export function jamoRows<T>(pictures: readonly T[], perRow = PICTURES_PER_ROW): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < pictures.length; i += perRow) rows.push(pictures.slice(i, i + perRow));
  return rows;
}

/** Every picture is half the canvas wide less 16 units, whatever its row holds. */
export function jamoPictureWidth(canvasWidth: number): number {
  return Math.max(0, canvasWidth / 2 - 16);
}
