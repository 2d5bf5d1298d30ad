import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DIST } from './static_host';

// What the bundler wrote, read from the build the other browser tests run.
test('the app code asks to be compiled as it loads; the cloud SDK and the animation player do not', () => {
  const assets = join(DIST, 'assets');
  const firstLine = (prefix: string) => {
    const files = readdirSync(assets).filter((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'));
    expect(files.length, prefix).toBeGreaterThan(0);
    return files.map((f) => readFileSync(join(assets, f), 'utf8').split('\n', 1)[0]);
  };
  for (const chunk of ['index', 'menu_module', 'list_module', 'question_stepping'])
    for (const line of firstLine(chunk)) expect(line, chunk).toBe('//# allFunctionsCalledOnLoad');
  for (const chunk of ['firebase_documents', 'lottie_light'])
    for (const line of firstLine(chunk)) expect(line, chunk).not.toContain('allFunctionsCalledOnLoad');
});
