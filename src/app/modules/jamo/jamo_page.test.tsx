/*
 * Checks the letter table twice: first the split into rows as plain data, then the rendered page
 * inside a ScaleWidget, whose canvas element tells the test how wide the pictures have to be.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScaleWidget } from '../../shared/widgets/scale_widget';
import { JAMO_PICTURES, jamoPictureWidth, jamoRows } from './jamo_layout';
import { JamoPage } from './jamo_page';

// The English table is empty, so t gives back the keys; no assertion here depends on a translated
// text.
beforeAll(async () => {
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
});

// Unmounts what a test rendered, so its test ids are not found again by the next one.
afterEach(cleanup);

describe('the letter table', () => {
  it('nine pictures make five rows, the fifth holding picture 9 alone', () => {
    expect(jamoRows(JAMO_PICTURES)).toEqual([['1', '2'], ['3', '4'], ['5', '6'], ['7', '8'], ['9']]);
  });

  it('draws the five rows with a line between two pictures only, every picture half the canvas less 16 wide', () => {
    render(
      <ScaleWidget>
        <JamoPage />
      </ScaleWidget>,
    );
    const canvasWidth = Number(screen.getByTestId('canvas').dataset.canvasWidth);
    const rows = screen.getAllByTestId('jamo-row');
    // A line stands before the second picture of a row, so the row with picture 9 alone has none.
    expect(rows.map((r) => within(r).queryAllByTestId('jamo-line').length)).toEqual([1, 1, 1, 1, 0]);
    const pictures = screen.getAllByTestId('jamo-picture');
    expect(pictures.map((p) => p.getAttribute('src')?.replace(/.*jamo_/, ''))).toEqual(JAMO_PICTURES.map((n) => `${n}.svg`));
    // A set with one value shows that the nine widths agree, picture 9 included.
    expect(new Set(pictures.map((p) => Number(p.getAttribute('width'))))).toEqual(new Set([jamoPictureWidth(canvasWidth)]));
    // Rules out the clamp: on a canvas narrower than 32 units the width would be 0 and this would
    // fail.
    expect(jamoPictureWidth(canvasWidth)).toBe(canvasWidth / 2 - 16);
  });
});
