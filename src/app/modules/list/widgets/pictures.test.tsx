import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LIST_PICTURES, ListPicture } from './pictures';

/** Each shape of a drawing: its tag and attributes, in order. */
function shapes(markup: string): string[] {
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  const viewBox = svg.getAttribute('viewBox');
  return [
    `viewBox=${viewBox}`,
    ...[...svg.querySelectorAll('*')].map((el) => [el.tagName, ...[...el.attributes].map((a) => `${a.name}=${a.value}`).sort()].join(' ')),
  ];
}

describe('the list pictures drawn inline', () => {
  // The packaged files stay the source of the art: a picture drawn again must change here too.
  it.each(LIST_PICTURES)('%s draws the shapes of its packaged file', (name) => {
    const file = readFileSync(join(process.cwd(), 'public/assets/svgs/others', `${name}.svg`), 'utf8');
    const inline = renderToStaticMarkup(<ListPicture name={name} size={32} />).replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
    expect(shapes(inline)).toEqual(shapes(file));
  });
});
