/*
 * Turns a list of headers and words into a flat array of grid cells and tells what separates two
 * grid rows. buildGridCells pads the array so that a header starts a grid row and has it to
 * itself, and gridGapAfter relies on that padding when it looks at the first cell of a row only.
 * Because padding shifts positions, word cells are mapped back to their index in the source items.
 */
import { ListItemModelBase, type ListItemModel } from '../../model/list_item_model';

export interface AlphaLayout {
  columns_count?: number;
  letter_spacing?: number;
}

/** How each letter category is laid out as a grid. */
export const ALPHA_LAYOUTS: Readonly<Record<string, AlphaLayout>> = {
  alpha: { columns_count: 2, letter_spacing: 10 },
  alpha_ar: { columns_count: 1, letter_spacing: 0 },
  alpha_be: { columns_count: 2, letter_spacing: 10 },
  alpha_bn: { columns_count: 2, letter_spacing: 0 },
  alpha_cs: { columns_count: 2, letter_spacing: 10 },
  alpha_de: { columns_count: 2, letter_spacing: 10 },
  alpha_el: { columns_count: 2, letter_spacing: 10 },
  alpha_fa: { columns_count: 1, letter_spacing: 0 },
  alpha_he: { columns_count: 2, letter_spacing: 0 },
  alpha_hi: { columns_count: 2, letter_spacing: 0 },
  alpha_ru: { columns_count: 2, letter_spacing: 10 },
  alpha_th: { columns_count: 2, letter_spacing: 0 },
  alpha_uk: { columns_count: 2, letter_spacing: 10 },
  alpha_ur: { columns_count: 1, letter_spacing: 0 },
  alpha_vi: { columns_count: 2, letter_spacing: 10 },
  hangul: { columns_count: 2, letter_spacing: 0 },
  hiragana_1: { columns_count: 5, letter_spacing: 0 },
  hiragana_2: { columns_count: 5, letter_spacing: 0 },
  hiragana_3: { columns_count: 5, letter_spacing: 0 },
  hiragana_4: { columns_count: 3, letter_spacing: 0 },
  katakana_1: { columns_count: 5, letter_spacing: 0 },
  katakana_2: { columns_count: 5, letter_spacing: 0 },
  katakana_3: { columns_count: 3, letter_spacing: 0 },
};

export function alphaLayoutOf(category: string): { columns: number; letterSpacing: number } | undefined {
  // Own keys only, so a name such as "constructor" is not found on the object's prototype.
  // Undefined means that the category has no grid layout.
  if (!Object.hasOwn(ALPHA_LAYOUTS, category)) return undefined;
  const layout = ALPHA_LAYOUTS[category];
  return { columns: Math.max(1, layout.columns_count ?? 1), letterSpacing: layout.letter_spacing ?? 0 };
}

export interface GridCells {
  cells: ListItemModel[];
  /** A word cell's index in `cells` → its row's index in the store's items. */
  cellToRow: Map<number, number>;
  /**
   * Counts a last row that is not full. Words at the end of the list are not padded, so reading
   * that row to its end gives undefined cells.
   */
  rowCount: number;
}

/** Lays the rows out in cells: a header fills a grid row of its own, padded with blank cells. */
export function buildGridCells(items: readonly ListItemModel[], columns: number): GridCells {
  // With 2 columns the items a, b, c, header, d become a b, c blank, header blank, d: 7 cells in 4
  // rows, and cellToRow holds 0→0, 1→1, 2→2 and 6→4.
  const cells: ListItemModel[] = [];
  const cellToRow = new Map<number, number>();
  // Needs columns to be at least 1: a remainder by 0 is NaN, which differs from 0, so the loop
  // would not end.
  const pad = () => {
    while (cells.length % columns !== 0) cells.push(ListItemModelBase.empty());
  };
  items.forEach((row, index) => {
    if (row.isGroup) {
      // The first pad closes the row begun before the header, the second fills up the header's own
      // row. Each adds nothing when the row is already full.
      pad();
      cells.push(row);
      pad();
      return;
    }
    // Has to come before the push, while the length is still the index this cell is about to get.
    // Blank rows get no entry.
    if (!row.empty) cellToRow.set(cells.length, index);
    cells.push(row);
  });
  return { cells, cellToRow, rowCount: Math.ceil(cells.length / columns) };
}

/** What lies between grid rows r and r + 1. */
export function gridGapAfter(cells: readonly ListItemModel[], columns: number, r: number, rowCount: number): 'none' | 'gap' | 'line' {
  // Tested first, so a header directly followed by another header has no gap between them.
  if (cells[r * columns]?.isGroup) return 'none';
  if (r + 1 < rowCount && cells[(r + 1) * columns]?.isGroup) return 'gap';
  // This is also the answer for the last row, so a caller has to leave that row out itself.
  return 'line';
}
