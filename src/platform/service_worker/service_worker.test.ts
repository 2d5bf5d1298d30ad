import { describe, expect, it, vi } from 'vitest';
import { pauseInstallOnInput } from './service_worker';

/** A registration whose installing worker the test sets, and a page to tap on. */
function rig() {
  const posted: unknown[] = [];
  const registration = Object.assign(new EventTarget(), {
    installing: { postMessage: (m: unknown) => void posted.push(m) } as ServiceWorker | null,
  });
  const page = new EventTarget();
  let clock = 0;
  const stop = pauseInstallOnInput(registration, page as unknown as Window, () => clock);
  const tap = (type = 'pointerdown') => page.dispatchEvent(new Event(type));
  return { posted, registration, tap, stop, advance: (ms: number) => (clock += ms) };
}

describe('pauseInstallOnInput', () => {
  it('asks the installing worker for a pause at a tap, a key or a click, at most every 250 ms', () => {
    const r = rig();
    r.tap();
    r.tap('click');
    expect(r.posted).toEqual([{ type: 'precache-pause' }]);
    r.advance(250);
    r.tap('keydown');
    expect(r.posted).toHaveLength(2);
  });

  it('rests once no worker installs, and listens again when a new release is found', () => {
    const r = rig();
    const worker = r.registration.installing!;
    r.registration.installing = null;
    r.tap();
    r.registration.installing = worker;
    r.advance(1000);
    r.tap();
    expect(r.posted).toEqual([]);
    r.registration.dispatchEvent(new Event('updatefound'));
    r.tap();
    expect(r.posted).toHaveLength(1);
    r.stop();
    r.advance(1000);
    r.tap();
    r.registration.dispatchEvent(new Event('updatefound'));
    r.tap();
    expect(r.posted).toHaveLength(1);
  });

  it('never listens when nothing installs', () => {
    const page = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    pauseInstallOnInput(Object.assign(new EventTarget(), { installing: null }), page as unknown as Window);
    expect(page.addEventListener).not.toHaveBeenCalled();
  });
});
