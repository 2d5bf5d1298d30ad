/*
 * Checks which page the list route builds from its two URL parameters, and how the letter grid
 * lays its items out. The route cases compare the unrendered React element, so no controller or
 * router is set up. The grid cases feed models through buildGridCells, then pass the resulting
 * cells and row count on to gridGapAfter.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ListItemModel, ListItemModelBase } from '../../model/list_item_model';
import { buildGridCells, gridGapAfter } from './list_alpha_layout';
import { ListAlphaPage } from './list_alpha_page';
import { buildListPage } from './list_module';
import { ListPage } from './list_page';

describe('the list route', () => {
  // The star count must be a number as a whole: "x", "3abc" and the empty text all give 0.
  // "toString" guards against a category lookup that finds members every object inherits; it has
  // to end at the word list.
  it.each([
    ['alpha', '3', ListAlphaPage, { maximumStars: 3, columns: 2, letterSpacing: 10 }],
    ['alpha_ar', '1', ListAlphaPage, { maximumStars: 1, columns: 1, letterSpacing: 0 }],
    ['hiragana_1', 'x', ListAlphaPage, { maximumStars: 0, columns: 5, letterSpacing: 0 }],
    ['katakana_3', '2', ListAlphaPage, { maximumStars: 2, columns: 3, letterSpacing: 0 }],
    ['greetings', '3', ListPage, { maximumStars: 3 }],
    ['greetings', '3abc', ListPage, { maximumStars: 0 }],
    ['greetings', '', ListPage, { maximumStars: 0 }],
    ['toString', '1', ListPage, { maximumStars: 1 }],
  ] as const)('"%s" with maximum stars "%s" builds %o', (category, maximumStars, page, props) => {
    const element = buildListPage({ category, maximumStars }) as ReactElement;
    expect(element.type).toBe(page);
    expect(element.props).toEqual(props);
  });
});

describe('the letter grid cells', () => {
  // `from` continues the numbering, so a second run of letters does not repeat the keys of the
  // first.
  const letters = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new ListItemModel('alpha', `l${from + i}`, {}));
  // Draws the cells as one text per grid row: H for a header, L for a letter, a dot for a blank.
  const shape = (cells: ListItemModel[], columns: number) => {
    const rows: string[] = [];
    for (let i = 0; i < cells.length; i += columns) {
      // Cells beyond the list are drawn blank.
      rows.push(
        cells
          .slice(i, i + columns)
          .map((c) => (c.isGroup ? 'H' : c.empty ? '.' : 'L'))
          .join('')
          .padEnd(columns, '.'),
      );
    }
    return rows;
  };

  it('26 letters in 2 columns: 13 rows, a line between every two', () => {
    const { cells, rowCount, cellToRow } = buildGridCells(letters(26), 2);
    expect(rowCount).toBe(13);
    expect(shape(cells, 2)).toEqual(Array(13).fill('LL'));
    // Without headers or blanks, cell and store row are the same number.
    expect([...cellToRow]).toEqual(Array.from({ length: 26 }, (_, i) => [i, i]));
    expect(Array.from({ length: 12 }, (_, r) => gridGapAfter(cells, 2, r, rowCount))).toEqual(Array(12).fill('line'));
  });

  it('5 columns with 7 letters, a header and 3 letters: the header fills a row of its own', () => {
    const items = [...letters(7), ListItemModelBase.group('hiragana_1', 'k'), ...letters(3, 7)];
    const { cells, rowCount, cellToRow } = buildGridCells(items, 5);
    expect(rowCount).toBe(4);
    expect(shape(cells, 5)).toEqual(['LLLLL', 'LL...', 'H....', 'LLL..']);
    // Cells map back to the rows of the store, the header's row skipped.
    expect(cellToRow.get(15)).toBe(8);
    // Seven letters take cells 0 to 6, blanks fill up to 9, and the header starts at cell 10. The
    // last letters therefore start at cell 15, which is store row 8, as the header is row 7.
    expect(cellToRow.get(17)).toBe(10);
    expect(cellToRow.has(10)).toBe(false);
    expect([0, 1, 2].map((r) => gridGapAfter(cells, 5, r, rowCount))).toEqual(['line', 'gap', 'none']);
  });
});
