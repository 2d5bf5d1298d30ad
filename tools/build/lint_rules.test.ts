import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

// Each file is planted in a copy of the layout, with whether the linter must refuse it.
const PLANTED: [path: string, source: string, refused: boolean][] = [
  ['src/platform/router/up.ts', "import { AppModule } from '../../app/app_module';\nexport const a = AppModule;\n", true],
  ['src/platform/sibling.ts', "import { router } from './router/router';\nexport const r = router;\n", false],
  ['src/app/shared/cloud.ts', "import { initializeApp } from 'firebase/app';\nexport const f = initializeApp;\n", true],
  ['src/platform/firebase/cloud.ts', "import { initializeApp } from 'firebase/app';\nexport const f = initializeApp;\n", false],
  ['src/platform/firebase/store.ts', "import { openDB } from 'idb';\nexport const o = openDB;\n", true],
  ['src/app/shared/store.ts', "import { openDB } from 'idb';\nexport const o = openDB;\n", true],
  ['src/platform/box_store/store.ts', "import { openDB } from 'idb';\nexport const o = openDB;\n", false],
  ['src/app/modules/lesson/peer.ts', "import { MenuModule } from '../menu/menu_module';\nexport const m = MenuModule;\n", true],
  ['src/app/modules/lesson/lazy_peer.ts', "export const load = () => import('../menu/menu_module');\n", true],
  ['src/app/modules/lesson/own.ts', "import { s } from '../../shared/services/x';\nimport { c } from './lesson_controller';\nexport const v = [s, c];\n", false],
  ['src/app/modules/lesson/widgets/peer.ts', "import { m } from '../../menu/menu_page';\nexport const v = m;\n", true],
  ['src/app/modules/lesson/widgets/own.ts', "import { c } from '../lesson_controller';\nimport { s } from '../../../shared/x';\nexport const v = [c, s];\n", false],
  ['src/app/modules/lesson/widgets/via_modules.ts', "import { m } from '../../../modules/menu/menu_page';\nexport const v = m;\n", true],
  ['src/app/shared/loose.ts', 'export const v: any = 1;\n', true],
];

describe('lint rules', () => {
  it('refuse each planted violation of the layers and of `any`, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lint-'));
    copyFileSync(join(root, '.oxlintrc.json'), join(dir, '.oxlintrc.json'));
    for (const [path, source] of PLANTED) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), source);
    }
    const run = spawnSync(join(root, 'node_modules', '.bin', 'oxlint'), ['--format', 'json', 'src'], { cwd: dir, encoding: 'utf8' });
    expect(run.status).toBe(1);
    const report = JSON.parse(run.stdout) as { diagnostics: { filename: string }[] };
    const refused = new Set(report.diagnostics.map((d) => d.filename.replace(/\\/g, '/')));
    expect([...refused].sort()).toEqual(PLANTED.filter(([, , r]) => r).map(([p]) => p).sort());
  });
});
