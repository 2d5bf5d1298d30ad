// Replaces one meaning in a category manifest wherever it is given: its own line, an "m" line,
// a table cell, or (for a CLDR name) a new line under the word.
export function setManifestMeaning(text: string, key: string, lang: string, value: string): string {
  const lines = text.split('\n');
  // The space or line end after the key keeps "word car" from matching "word carrot".
  const start = lines.findIndex((l) => new RegExp(`^word ${key}( |$)`).test(l));
  if (start < 0) throw new Error(`no word "${key}"`);
  let end = start + 1;
  // A word's block is the indented and blank lines below it, up to the next unindented line.
  while (end < lines.length && (/^\s/.test(lines[end]) || !lines[end].trim())) end++;
  for (let i = start + 1; i < end; i++) {
    const t = lines[i].trim();
    if (t.startsWith(`${lang} `)) {
      lines[i] = `  ${lang} ${value}`;
      return lines.join('\n');
    }
    if (t.startsWith('m ')) {
      const parts = t
        .slice(2)
        .split(';')
        .map((p) => p.trim());
      const n = parts.findIndex((p) => p.startsWith(`${lang}=`));
      if (n >= 0) {
        parts[n] = `${lang}=${value}`;
        lines[i] = `  m ${parts.join('; ')}`;
        return lines.join('\n');
      }
    }
  }
  // Reached when the block gives no value for the language. In "table cat dog", dog is column 1,
  // so its value is the second cell between the bars.
  for (let i = 0; i < lines.length; i++) {
    const m = /^table (.+)$/.exec(lines[i]);
    if (!m) continue;
    const col = m[1].trim().split(/\s+/).indexOf(key);
    if (col < 0) continue;
    for (let j = i + 1; j < lines.length && /^\s/.test(lines[j]); j++) {
      const t = lines[j].trim();
      if (!t.startsWith(`${lang} `)) continue;
      const cells = t
        .slice(lang.length + 1)
        .split('|')
        .map((c) => c.trim());
      // A "-" cell stays as it is, and the search moves on to later tables.
      if (cells[col] === '-') break;
      cells[col] = value;
      lines[j] = `  ${lang} ${cells.join(' | ')}`;
      return lines.join('\n');
    }
  }
  // Steps back over blank lines at the block's end, so the new line joins the word and not the gap
  // before the next one.
  let last = end - 1;
  while (!lines[last].trim()) last--;
  lines.splice(last + 1, 0, `  ${lang} ${value}`);
  return lines.join('\n');
}
