import { describe, expect, it, vi, beforeEach } from 'vitest';
import { Bind, ChildRoute, Module, ModuleRoute, parseIntParam } from './module';
import { Router, RouteNotFoundError } from './router';

class Counter {
  disposed = false;
  constructor(readonly key: string) {}
  dispose() {
    this.disposed = true;
  }
}

class FeatureModule extends Module {
  override binds() {
    return [Bind.lazySingleton(Counter, (a) => new Counter(a.params.key))];
  }
  routes() {
    return [ChildRoute('/:key', (a) => `feature:${a.get(Counter).key}`), ChildRoute('/:key/more', () => 'more')];
  }
}

class RootModule extends Module {
  routes() {
    return [
      ChildRoute('/', () => 'home'),
      ModuleRoute('/feature', () => Promise.resolve(new FeatureModule()), { transition: 'rightToLeft' }),
      ChildRoute('/score/:scores', (a) => `score:${parseIntParam(a.params.scores)}`, { transition: 'rightToLeft' }),
      ChildRoute('/plain', () => 'plain'),
    ];
  }
}

function setup() {
  const r = new Router();
  r.init(new RootModule());
  const missing = vi.fn();
  r.onMissingRoute = missing;
  const seen: string[] = [];
  r.setObservers([{ didChangeTop: (e) => seen.push(e.name) }]);
  return { r, missing, seen };
}

describe('Router', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => {
    ctx = setup();
  });

  it('push resolves with the word the page pops with', async () => {
    const { r } = ctx;
    await r.navigate('/');
    const result = r.push<string>('/plain');
    await r.pop('next');
    expect(await result).toBe('next');
    expect(r.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('never pops the root page', async () => {
    const { r } = ctx;
    await r.navigate('/');
    await r.pop('x');
    expect(r.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('builds module bindings from the route and disposes them when the last route of the module leaves', async () => {
    const { r } = ctx;
    await r.navigate('/');
    void r.push('/feature/abc');
    void r.push('/feature/abc/more');
    await r.pop();
    const counter = r.tryGet(Counter);
    expect(counter?.key).toBe('abc');
    expect(counter?.disposed).toBe(false);
    await r.pop();
    expect(counter?.disposed).toBe(true);
    expect(r.tryGet(Counter)).toBeUndefined();
    // A new visit builds a fresh instance.
    void r.push('/feature/xyz');
    await r.pop();
    expect(counter?.key).toBe('abc');
  });

  it('reports a missing route and leaves the stack as it was', async () => {
    const { r, missing } = ctx;
    await r.navigate('/');
    expect(await r.push('/nowhere/at/all')).toBeUndefined();
    expect(missing).toHaveBeenCalledWith(expect.any(RouteNotFoundError));
    expect(r.entries).toHaveLength(1);
  });

  it('passes route parameters and takes the module transition for inner routes', async () => {
    const { r } = ctx;
    await r.navigate('/');
    void r.push('/feature/k1');
    void r.push('/score/12abc');
    void r.push('/plain');
    await r.idle();
    const [, feature, score, plain] = r.entries;
    expect(feature.levels[0].element).toBe('feature:k1');
    expect(feature.transition).toBe('rightToLeft');
    expect(score.levels[0].element).toBe('score:0');
    expect(plain.transition).toBe('none');
  });

  it('closing an entry twice closes only that entry', async () => {
    const { r } = ctx;
    await r.navigate('/');
    void r.push('/plain');
    const dialog = r.showDialog<string>(() => 'dialog');
    await r.idle();
    const entry = r.top!;
    expect(entry.kind).toBe('dialog');
    void r.close(entry, 'yes');
    void r.close(entry, 'again');
    await r.idle();
    expect(await dialog).toBe('yes');
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/plain']);
  });

  it('closing a page also closes the dialogs above it', async () => {
    const { r } = ctx;
    await r.navigate('/');
    const page = r.push<string>('/plain');
    const dialog = r.showDialog(() => 'dialog');
    await r.idle();
    await r.close(r.entries[1], 'done');
    expect(await page).toBe('done');
    expect(await dialog).toBeUndefined();
    expect(r.entries).toHaveLength(1);
  });

  it('popUntil stops at the first entry that matches', async () => {
    const { r } = ctx;
    await r.navigate('/');
    void r.push('/feature/a');
    void r.push('/plain');
    void r.push('/score/3');
    await r.popUntil((e) => e.name.startsWith('/feature/'));
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/feature/a']);
  });

  it('back asks the top page and keeps it when it refuses', async () => {
    const { r } = ctx;
    await r.navigate('/');
    const pushed = r.push('/feature/a');
    await r.idle();
    r.top!.willPop = () => false;
    expect(await r.back()).toBe(false);
    expect(r.entries).toHaveLength(2);
    r.top!.willPop = () => true;
    expect(await r.back()).toBe(true);
    expect(await pushed).toBeUndefined();
    expect(await r.back()).toBe(false);
  });

  it('tells route observers when a page becomes current, not for dialogs', async () => {
    const { r, seen } = ctx;
    await r.navigate('/');
    void r.push('/plain');
    void r.showDialog(() => 'd');
    await r.pop();
    await r.pop();
    expect(seen).toEqual(['/', '/plain', '/']);
  });
});

describe('parseIntParam', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['12abc', 0],
    ['', 0],
    [' 5', 0],
    ['1e3', 0],
    [undefined, 0],
  ])('%s -> %s', (text, expected) => {
    expect(parseIntParam(text)).toBe(expected);
  });
});
