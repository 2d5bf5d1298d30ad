import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

const IMPORTS = 'eslint(no-restricted-imports)';
const CYCLE = 'import(no-cycle)';
const HOOKS = 'react-hooks(rules-of-hooks)';
const DEPS = 'react-hooks(exhaustive-deps)';
const FLOATING = 'typescript(no-floating-promises)';

// Each file is planted in a copy of the layout, with the rule that must refuse it (none: it must pass).
const PLANTED: [path: string, source: string, refusedBy: string | null][] = [
  ['src/platform/router/up.ts', "import { AppModule } from '../../app/app_module';\nexport const a = AppModule;\n", IMPORTS],
  ['src/platform/sibling.ts', "import { router } from './router/router';\nexport const r = router;\n", null],
  ['src/app/shared/cloud.ts', "import { initializeApp } from 'firebase/app';\nexport const f = initializeApp;\n", IMPORTS],
  ['src/platform/firebase/cloud.ts', "import { initializeApp } from 'firebase/app';\nexport const f = initializeApp;\n", null],
  ['src/platform/firebase/store.ts', "import { openDB } from 'idb';\nexport const o = openDB;\n", IMPORTS],
  ['src/app/shared/store.ts', "import { openDB } from 'idb';\nexport const o = openDB;\n", IMPORTS],
  ['src/platform/box_store/store.ts', "import { openDB } from 'idb';\nexport const o = openDB;\n", null],
  ['src/app/modules/lesson/peer.ts', "import { MenuModule } from '../menu/menu_module';\nexport const m = MenuModule;\n", IMPORTS],
  ['src/app/modules/lesson/lazy_peer.ts', "export const load = () => import('../menu/menu_module');\n", IMPORTS],
  [
    'src/app/modules/lesson/own.ts',
    "import { s } from '../../shared/services/x';\nimport { c } from './lesson_controller';\nexport const v = [s, c];\n",
    null,
  ],
  ['src/app/modules/lesson/widgets/peer.ts', "import { m } from '../../menu/menu_page';\nexport const v = m;\n", IMPORTS],
  [
    'src/app/modules/lesson/widgets/own.ts',
    "import { c } from '../lesson_controller';\nimport { s } from '../../../shared/x';\nexport const v = [c, s];\n",
    null,
  ],
  ['src/app/modules/lesson/widgets/via_modules.ts', "import { m } from '../../../modules/menu/menu_page';\nexport const v = m;\n", IMPORTS],
  ['src/app/shared/loose.ts', 'export const v: any = 1;\n', 'typescript(no-explicit-any)'],
  // The shared layer sits below the feature modules, the route table and the root view.
  ['src/app/shared/widgets/page.ts', "import { m } from '../../modules/menu/menu_page';\nexport const v = m;\n", IMPORTS],
  ['src/app/shared/services/routes.ts', "import { AppModule } from '../../app_module';\nexport const v = AppModule;\n", IMPORTS],
  ['src/app/shared/widgets/root.ts', "import { AppWidget } from '../../app_widget';\nexport const v = AppWidget;\n", IMPORTS],
  ['src/app/shared/widgets/lazy_root.ts', "export const load = () => import('../../app_widget.tsx');\n", IMPORTS],
  [
    'src/app/shared/widgets/own.ts',
    "import { AppWidget } from '../root_view';\nimport { s } from '../services/x';\nexport const v = [AppWidget, s];\n",
    null,
  ],
  // Feature modules reach the root view through the statics of the shared layer only.
  ['src/app/modules/menu/root.ts', "import { AppWidget } from '../../app_widget';\nexport const v = AppWidget;\n", IMPORTS],
  ['src/app/modules/menu/home/root.ts', "import { AppWidget } from '../../../app_widget';\nexport const v = AppWidget;\n", IMPORTS],
  ['src/app/modules/reading_options/root.ts', "import { AppWidget } from '../../app_widget';\nexport const v = AppWidget;\n", IMPORTS],
  [
    'src/app/modules/practice/families/options/root.ts',
    "import { AppWidget } from '../../../../app_widget';\nexport const v = AppWidget;\n",
    IMPORTS,
  ],
  [
    'src/app/modules/menu/statics.ts',
    "import { AppWidget } from '../../shared/root_view';\nimport { AppModule } from '../../app_module';\nexport const v = [AppWidget, AppModule];\n",
    null,
  ],
  // Two files that import each other, and one only typed in a loop (erased, so no cycle at run time).
  ['src/app/utils/cycle_a.ts', "import { b } from './cycle_b';\nexport const a = (): number => b();\n", CYCLE],
  ['src/app/utils/cycle_b.ts', "import { a } from './cycle_a';\nexport const b = (): number => a();\n", CYCLE],
  ['src/app/utils/typed_a.ts', "import type { B } from './typed_b';\nexport type A = B | 1;\nexport const a = 1;\n", null],
  ['src/app/utils/typed_b.ts', "import type { A } from './typed_a';\nexport type B = A | 2;\nexport const b = 2;\n", null],
  // The rules of hooks and the effects' dependencies.
  [
    'src/app/shared/widgets/conditional_hook.tsx',
    "import { useState } from 'react';\nexport function C({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
    HOOKS,
  ],
  [
    'src/app/shared/widgets/missing_dependency.tsx',
    "import { useEffect } from 'react';\nexport function C({ title }: { title: string }) {\n  useEffect(() => {\n    document.title = title;\n  }, []);\n  return null;\n}\n",
    DEPS,
  ],
  [
    'src/app/shared/widgets/hooks_kept.tsx',
    "import { useEffect, useState } from 'react';\nexport function C({ title }: { title: string }) {\n  const [n] = useState(0);\n  useEffect(() => {\n    document.title = `${title} ${n}`;\n  }, [title, n]);\n  return null;\n}\n",
    null,
  ],
  // A promise nobody awaits, catches or marks as left to run.
  [
    'src/app/shared/services/floating.ts',
    'async function save(): Promise<void> {}\nexport function tap(): void {\n  save();\n}\n',
    FLOATING,
  ],
  [
    'src/app/shared/services/handled.ts',
    'async function save(): Promise<void> {}\nexport async function tap(): Promise<void> {\n  void save();\n  save().catch(() => undefined);\n  await save();\n}\n',
    null,
  ],
];

describe('lint rules', () => {
  it('refuse each planted violation with its rule, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lint-'));
    copyFileSync(join(root, '.oxlintrc.json'), join(dir, '.oxlintrc.json'));
    for (const [path, source] of PLANTED) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), source);
    }
    // The type-aware rules run in the project's copy of the type-aware linter.
    const env = { ...process.env, OXLINT_TSGOLINT_PATH: join(root, 'node_modules', '.bin', 'tsgolint') };
    const run = spawnSync(join(root, 'node_modules', '.bin', 'oxlint'), ['--format', 'json', 'src'], { cwd: dir, encoding: 'utf8', env });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(1);
    const report = JSON.parse(run.stdout) as { diagnostics: { filename: string; code: string }[] };
    const refused = new Set(report.diagnostics.map((d) => `${d.filename.replace(/\\/g, '/')} ${d.code}`));
    expect([...refused].sort()).toEqual(
      PLANTED.filter(([, , rule]) => rule)
        .map(([p, , rule]) => `${p} ${rule}`)
        .sort(),
    );
  });
});
