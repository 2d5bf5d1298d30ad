/*
 * Drives the router through small modules and checks its stack, the promises it settles and how
 * long module instances live. Navigations run one after another in a queue, so a test can start
 * several without awaiting them and let `idle` or a later `pop` wait for them all. A push that
 * opened a page stays pending until that page leaves the stack, so awaiting it too early would
 * hang. Slides end on timers, so the tests that look at disposal use fake timers and run them by
 * hand. Page builders return plain strings, which lets the built elements be compared directly.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { Bind, ChildRoute, Module, ModuleRoute, parseIntParam } from './module';
import { NavigationError, Router, RouteNotFoundError } from './router';

/**
 * The router calls `dispose` on the singletons a module has built, so this flag shows whether the
 * module that owns the counter is gone.
 */
class Counter {
  disposed = false;
  constructor(readonly key: string) {}
  dispose() {
    this.disposed = true;
  }
}

class FeatureModule extends Module {
  override binds() {
    // The key comes from the page that asks first; later pages of the same live module get that
    // counter, whatever their own parameters are.
    return [Bind.lazySingleton(Counter, (a) => new Counter(a.params.key))];
  }
  routes() {
    // For "/feature/abc/more" the first pattern takes "abc" but leaves "more" over and has no
    // children, so matching moves on to the second. Only the first page asks for the counter while
    // it is built.
    return [ChildRoute('/:key', (a) => `feature:${a.get(Counter).key}`), ChildRoute('/:key/more', () => 'more')];
  }
}

class Label {
  constructor(readonly text: string) {}
}
class Greeting {
  constructor(readonly text: string) {}
}
class Counter2 {
  constructor(readonly key: string) {}
}

class InnerModule extends Module {
  override binds() {
    return [Bind.lazySingleton(Label, () => new Label('inner')), Bind.factory(Counter2, (a) => new Counter2(a.params.b))];
  }
  routes() {
    return [ChildRoute('/:b', () => 'inner page')];
  }
}

class OuterModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(Label, () => new Label('outer')),
      Bind.factory(Greeting, (a) => new Greeting(`hello ${a.get(Label).text} ${a.params.a}/${a.params.b}`)),
    ];
  }
  routes() {
    return [ModuleRoute('/:a/inner', () => new InnerModule())];
  }
}

class RootModule extends Module {
  routes() {
    // The pattern "/" uses no segments, so it matches the start of any path; with segments left
    // over and no children it is passed by, which is why it can stand first.
    return [
      ChildRoute('/', () => 'home'),
      ModuleRoute('/outer', () => new OuterModule(), { transition: 'rightToLeft' }),
      ModuleRoute('/feature', () => Promise.resolve(new FeatureModule()), { transition: 'rightToLeft' }),
      ChildRoute('/score/:scores', (a) => `score:${parseIntParam(a.params.scores)}`, { transition: 'rightToLeft' }),
      ChildRoute('/plain', () => 'plain'),
    ];
  }
}

/**
 * Each test gets its own router without browser history. `seen` collects the names of the pages
 * reported as current, in order.
 */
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
    // Not awaited here: the promise settles only with the pop below, which the queue runs after
    // the push.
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

  it('all routes of one module share one instance, disposed once after the last route has slid out', async () => {
    // With fake timers a slide-out ends only when the test says so, which lets it look at the
    // counter before and after.
    vi.useFakeTimers();
    const { r } = ctx;
    await r.navigate('/');
    void r.push('/feature/abc');
    void r.push('/feature/abc/more');
    await r.idle();
    const [, first, second] = r.entries;
    const counter = r.resolveFor(first, Counter);
    expect(r.resolveFor(second, Counter)).toBe(counter);
    await r.pop();
    // This ends the slide of the second page, but the first is still on the stack and uses the
    // same module, so the counter must survive.
    await vi.runAllTimersAsync();
    expect(counter.disposed).toBe(false);
    await r.pop();
    // Still sliding out: its instances stay until the slide ends.
    expect(counter.disposed).toBe(false);
    // Two timers have to run in turn: the 300 ms slide, then a 0 ms one set when it ends, which
    // gives views time to unmount before the module is disposed.
    await vi.runAllTimersAsync();
    expect(counter.disposed).toBe(true);
    // `tryGet` looks only at instances already built in live modules, so it cannot bring the
    // counter back by asking.
    expect(r.tryGet(Counter)).toBeUndefined();
    void r.push('/feature/xyz');
    await r.idle();
    const fresh = r.resolveFor(r.top!, Counter);
    expect(fresh).not.toBe(counter);
    expect(fresh.key).toBe('xyz');
    vi.useRealTimers();
  });

  it("builds a binding from the module that declares it, with the asking page's parameters", async () => {
    const { r } = ctx;
    await r.navigate('/');
    // "/outer" takes the first segment, "/:a/inner" the next two and "/:b" the last, so the page
    // has a = "p1" and b = "p2", and its modules run from the outer to the inner one.
    void r.push('/outer/p1/inner/p2');
    await r.idle();
    const page = r.top!;
    // Label is bound in both modules; Greeting belongs to the outer one and must see the outer Label.
    expect(r.resolveFor(page, Label).text).toBe('inner');
    expect(r.resolveFor(page, Greeting).text).toBe('hello outer p1/p2');
    expect(r.get(Label).text).toBe('inner');
    expect(r.get(Counter2).key).toBe('p2');
  });
  it('reports a missing route and leaves the stack as it was', async () => {
    const { r, missing } = ctx;
    await r.navigate('/');
    // A missing route resolves the push with undefined instead of rejecting; the error goes to
    // `onMissingRoute` alone.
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
    // The child route sets no transition of its own, so it inherits the one on the module route.
    expect(feature.transition).toBe('rightToLeft');
    expect(score.levels[0].element).toBe('score:0');
    // Neither the route nor an enclosing module sets a transition here, so the default applies.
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
    // Both calls are queued with the same entry. By the time the second runs the entry is off the
    // stack, so "/plain" below it stays and the first result stands.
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
    // Closing takes the entry and everything above it, but the result goes only to the entry that
    // was named; the dialog completes with undefined.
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
    // The walk goes from the top down: "/score/3" and "/plain" are removed, then "/feature/a"
    // matches and stays. The root is never tested or removed.
    await r.popUntil((e) => e.name.startsWith('/feature/'));
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/feature/a']);
  });

  it('popUntil matches pages only, closing the dialog of a page whose name also matches', async () => {
    const { r } = ctx;
    await r.navigate('/');
    void r.push('/feature/a');
    void r.push('/plain');
    const dialog = r.showDialog(() => 'on plain');
    void r.push('/feature/b');
    const topDialog = r.showDialog(() => 'on feature b');
    await r.idle();
    // A dialog is named after the page below it plus "#dialog", so a match on the start of a name
    // would also fit a dialog if kinds were not compared.
    expect(r.entries.at(-1)!.name).toBe('/feature/b#dialog');
    // Removed are the top dialog, "/feature/b" and the dialog on "/plain"; that last name starts
    // with "/plain" too, yet only the page itself ends the walk.
    await r.popUntil((e) => e.name.startsWith('/plain'));
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/feature/a', '/plain']);
    expect(await topDialog).toBeUndefined();
    expect(await dialog).toBeUndefined();
    void r.showDialog(() => 'again on plain');
    // The string form matches by prefix, so "/feature/" finds "/feature/a".
    await r.popUntil('/feature/');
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
    // Only the root is left, so back refuses without asking the page.
    expect(await r.back()).toBe(false);
  });

  it('tells route observers when a page becomes current, not for dialogs', async () => {
    const { r, seen } = ctx;
    await r.navigate('/');
    void r.push('/plain');
    void r.showDialog(() => 'd');
    // The first pop closes only the dialog and so notifies nobody; the second uncovers "/" and
    // reports it again.
    await r.pop();
    await r.pop();
    expect(seen).toEqual(['/', '/plain', '/']);
  });
});

describe('Router: pages that cannot be built', () => {
  // The routes call `loadChunk` and `buildPage` through arrow functions, so each test can swap
  // them after the module is defined, even between two navigations.
  class Broken extends Module {
    routes() {
      return [
        ChildRoute('/', () => 'home'),
        ModuleRoute('/chunk', () => loadChunk(), { transition: 'rightToLeft' }),
        ModuleRoute('/binds', () => new ThrowingBinds(), { transition: 'rightToLeft' }),
        ChildRoute('/page', () => buildPage(), { transition: 'rightToLeft' }),
      ];
    }
  }
  class ThrowingBinds extends Module {
    override binds() {
      return [Bind.lazySingleton(Counter, () => new Counter('built'))];
    }
    routes() {
      return [
        ChildRoute('/', (a) => {
          // The counter is built before the throw, so the half-built page leaves an instance
          // behind whose disposal can be counted.
          a.get(Counter);
          throw new Error('page failed');
        }),
      ];
    }
  }
  let loadChunk: () => Promise<Module>;
  let buildPage: () => string;

  it.each([
    [
      'a lazy chunk that fails to load',
      '/chunk/x',
      () => (loadChunk = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))),
    ],
    ['a module whose page builder throws', '/binds', () => undefined],
    [
      'a page builder that throws',
      '/page',
      () =>
        (buildPage = () => {
          throw new Error('boom');
        }),
    ],
  ])('%s: the failure is reported once with a retry, the stack stays, and giving up rejects the push', async (_label, path, arrange) => {
    // Both variables are shared by the cases, so they are set to working versions first and
    // `arrange` then breaks just the one under test.
    loadChunk = () => Promise.resolve(new FeatureModule());
    buildPage = () => 'page';
    arrange();
    const r = new Router();
    r.init(new Broken());
    const failed = vi.fn<(e: NavigationError, retry: () => void, giveUp: () => void) => void>();
    r.onNavigationFailed = failed;
    await r.navigate('/');
    // The spy sits on the prototype because the counter is created inside the router, out of the
    // test's reach.
    const built = vi.spyOn(Counter.prototype, 'dispose');
    const pushed = r.push(path);
    // The push stays pending until the failure is answered, so the test waits for the report
    // instead of the promise.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(failed.mock.calls[0][0]).toMatchObject({ path, reported: true });
    expect(r.entries.map((e) => e.name)).toEqual(['/']);
    // A module built for the failed page does not outlive it.
    if (path === '/binds') expect(built).toHaveBeenCalledTimes(1);
    // The handler's arguments are the error, `retry` and `giveUp`, so index 2 gives up and index 1
    // below retries.
    failed.mock.calls[0][2]();
    await expect(pushed).rejects.toBeInstanceOf(NavigationError);
    // A retry after giving up opens nothing.
    failed.mock.calls[0][1]();
    await r.idle();
    expect(r.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('a retry that works hands the page and its result to the caller of the push', async () => {
    // The first load and the first retry fail, the second retry works. Each try raises an error of
    // its own, hence two reports.
    let fails = 2;
    loadChunk = () => (fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new FeatureModule()));
    const r = new Router();
    r.init(new Broken());
    const failed = vi.fn<(e: NavigationError, retry: () => void, giveUp: () => void) => void>((_e, retry) => retry());
    r.onNavigationFailed = failed;
    await r.navigate('/');
    const pushed = r.push<string>('/chunk/x');
    // The promise settles only when the page is popped, so the stack is polled to see the retry
    // succeed.
    await vi.waitFor(() => expect(r.entries.map((e) => e.name)).toEqual(['/', '/chunk/x']));
    expect(failed).toHaveBeenCalledTimes(2);
    await r.pop('nextStar');
    await expect(pushed).resolves.toBe('nextStar');
  });

  it('a failed navigate rejects once given up and keeps the current stack', async () => {
    loadChunk = () => Promise.reject(new Error('offline'));
    const r = new Router();
    r.init(new Broken());
    r.onNavigationFailed = vi.fn((_e, _retry, giveUp) => giveUp());
    await r.navigate('/');
    // The stack is replaced only after the new page has been built, so a failed build leaves "/"
    // in place.
    await expect(r.navigate('/chunk/x')).rejects.toBeInstanceOf(NavigationError);
    expect(r.entries.map((e) => e.name)).toEqual(['/']);
    // The queue goes on after a failure.
    buildPage = () => 'page';
    void r.push('/page');
    await r.idle();
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/page']);
  });
});

describe('Router: prefetch', () => {
  class Root extends Module {
    routes() {
      return [ChildRoute('/', () => 'home'), ModuleRoute('/chunk', () => load(), { transition: 'rightToLeft' })];
    }
  }
  let load: ReturnType<typeof vi.fn<() => Promise<Module>>>;
  const ready = () => Promise.resolve(new FeatureModule());

  // Each row lists the answers of successive loads and the number of loads expected by the end. In
  // the second row the prefetch uses up the rejection and the navigation gets the working module,
  // which makes two.
  it.each([
    ['a loaded chunk is used by the navigation', [ready], 1],
    ['a failed chunk is loaded again by the navigation', [() => Promise.reject(new TypeError('Failed to fetch')), ready], 2],
  ])('%s', async (_label, answers, loads) => {
    load = vi.fn<() => Promise<Module>>();
    for (const answer of answers) load.mockImplementationOnce(answer);
    const r = new Router();
    r.init(new Root());
    r.onNavigationFailed = vi.fn((_e, _retry, giveUp) => giveUp());
    await r.navigate('/');
    // A prefetch resolves even when its load fails, so a caller needs no error handling; the
    // failed promise is dropped and the navigation loads afresh.
    await expect(r.prefetch('/chunk/a')).resolves.toBeUndefined();
    // A second prefetch while the first is kept loads nothing more.
    if (loads === 1) await r.prefetch('/chunk/a');
    expect(load).toHaveBeenCalledTimes(1);
    void r.push('/chunk/a');
    await r.idle();
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/chunk/a']);
    expect(load).toHaveBeenCalledTimes(loads);
    // Once built, the module is live: nothing is fetched for it again.
    await r.prefetch('/chunk/b');
    expect(load).toHaveBeenCalledTimes(loads);
  });

  // Building a module removes its prefetched promise. Once the page has slid out and the module is
  // disposed, neither a live instance nor a kept promise is left, so the second push must load
  // again.
  it('a prefetched module is taken once: a module built again after its dispose loads anew', async () => {
    vi.useFakeTimers();
    load = vi.fn(ready);
    const r = new Router();
    r.init(new Root());
    await r.navigate('/');
    await r.prefetch('/chunk/a');
    void r.push('/chunk/a');
    await r.idle();
    await r.pop();
    await vi.runAllTimersAsync();
    void r.push('/chunk/a');
    await r.idle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(r.entries.map((e) => e.name)).toEqual(['/', '/chunk/a']);
    vi.useRealTimers();
  });
});

// The whole text must be an optional sign and 1 to 15 digits, which keeps the result within exact
// integers. A leading space, an exponent or trailing letters give 0 rather than a partly read
// number.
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
