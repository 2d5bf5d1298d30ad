/*
 * Runs the local account client against its on-device database. The first test reads the stored
 * record directly and then opens a second client on the same database to stand for a restart; the
 * second test tries sign-ins and registrations that must fail with a given code.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthClient } from './local_auth';
import { openLocalCloudDatabase } from './local_database';

/**
 * Gives each test a database of its own, so accounts do not carry over.
 */
let n = 0;

describe('local account store', () => {
  it('keeps a salted hash, never the password, and the session across a restart', async () => {
    const databaseName = `local-auth-${++n}`;
    const auth = new LocalAuthClient({ databaseName, iterations: 1000 });
    const user = await auth.createUserWithEmail('kari@example.test', 'secret-123');
    const [stored] = (await (await openLocalCloudDatabase(databaseName)).getAll('accounts')) as Record<string, unknown>[];
    expect(JSON.stringify(stored)).not.toContain('secret-123');
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);

    // Starts with empty memory, so the user it reports must come from the stored session.
    const restarted = new LocalAuthClient({ databaseName, iterations: 1000 });
    const seen = await new Promise((resolve) => restarted.onAuthStateChanged(resolve));
    expect(seen).toMatchObject({ uid: user.uid, emailVerified: false });
    // The lookup ignores case. Only the stored account changes, hence the reload before the flag
    // is checked.
    await restarted.confirmEmail('KARI@example.test');
    expect((await restarted.reload())?.emailVerified).toBe(true);
  });

  it.each([
    ['a weak password', (a: LocalAuthClient) => a.createUserWithEmail('b@example.test', '123'), 'weak-password'],
    ['a malformed address', (a: LocalAuthClient) => a.signInWithEmail('not an address', 'secret-123'), 'invalid-email'],
    ['a wrong password', (a: LocalAuthClient) => a.signInWithEmail('kari@example.test', 'wrong-123'), 'invalid-credential'],
    ['an unknown address', (a: LocalAuthClient) => a.signInWithEmail('nobody@example.test', 'secret-123'), 'invalid-credential'],
    [
      'a disabled account',
      async (a: LocalAuthClient) => (await a.setDisabled('kari@example.test', true), a.signInWithEmail('kari@example.test', 'secret-123')),
      'user-disabled',
    ],
  ])('refuses %s with its code', async (_name, attempt, code) => {
    const auth = new LocalAuthClient({ databaseName: `local-auth-${++n}`, iterations: 1000 });
    await auth.createUserWithEmail('kari@example.test', 'secret-123');
    // Creating the account signed it in, so each attempt starts signed out.
    await auth.signOut();
    await expect(attempt(auth)).rejects.toMatchObject({ code });
  });
});
