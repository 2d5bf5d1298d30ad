// The security rules on the Firestore emulator: for every rule a request it allows and one it
// refuses, as the learner, as another signed-in learner and as a signed-out visitor. Runs under
// `npm run test:emulator`, which starts the emulator; skipped without it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Set as "host:port" while the emulator runs; without it the emulator suite is skipped and only
 * the checks on file contents run.
 */
const HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Found through the working directory, so the tests have to be started at the project root. The
 * same text is searched for limits below and loaded into the emulator.
 */
const RULES = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');
/**
 * Reads a limit out of the rules text: a function whose body is `return 40;` gives 40. If the
 * function is absent or returns anything but plain digits, the result is NaN, and every numeric
 * comparison with it is false.
 */
const number = (name: string) => Number(new RegExp(`function ${name}\\(\\) \\{\\s*return (\\d+);`).exec(RULES)?.[1]);

const DAY = 86_400_000;
/** The Monday 00:00 UTC of an instant's week, as "yyyy-MM-dd". */
const weekId = (at: Date) =>
  new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate() - ((at.getUTCDay() + 6) % 7))).toISOString().slice(0, 10);
/**
 * Taken once at load, so the week ids and the backdated times below all start from the same
 * instant.
 */
const now = Date.now();
/**
 * `(getUTCDay() + 6) % 7` is the number of days since Monday: Wednesday 2020-01-08 has day 3, so 2
 * days come off and the id is 2020-01-06. Sunday has day 0 and goes back 6. Date.UTC rolls a day
 * below 1 into the month before.
 */
const WEEK = weekId(new Date(now));
const LAST_WEEK = weekId(new Date(now - 7 * DAY));
const TWO_WEEKS_AGO = weekId(new Date(now - 14 * DAY));
const NEXT_WEEK = weekId(new Date(now + 7 * DAY));
/**
 * Last week takes credits for a number of hours after this week's Monday 00:00 UTC. Whether that
 * time has passed depends on when the tests run, so the late credit below is expected to pass or
 * fail accordingly.
 */
const lastWeekStillOpen = now < Date.parse(`${WEEK}T00:00:00Z`) + number('hoursLastWeekStaysOpen') * 3_600_000;

describe('the rules keep in step with the app', () => {
  it('list every country of the table, and leave room for every category and group of the content', () => {
    // Collects every single-quoted string from `countryKeys()` to the end of the rules, so a
    // quoted string added after that function would be counted as a country.
    const listed = [...RULES.slice(RULES.indexOf('function countryKeys()')).matchAll(/'([^']+)'/g)].map((m) => m[1]);
    const table = readFileSync(join(process.cwd(), 'src/app/model/country_data.ts'), 'utf8');
    // Rows of the table are recognized by exactly two spaces and `["` at the start of a line.
    // toEqual compares order as well, so both lists must run in the same sequence.
    expect(listed).toEqual([...table.matchAll(/^ {2}\["([^"]+)"/gm)].map((m) => m[1]));
    const groups = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/data/categories.json'), 'utf8')) as {
      categories: unknown[];
    }[];
    // One limit covers both maps, so the categories summed over all groups and the number of
    // groups must each fit in it.
    expect(groups.flatMap((g) => g.categories).length).toBeLessThanOrEqual(number('maxLogKeys'));
    expect(groups.length).toBeLessThanOrEqual(number('maxLogKeys'));
  });

  it('make the app wait longer between two credits than the floor', () => {
    const service = readFileSync(join(process.cwd(), 'src/app/shared/services/score_service.ts'), 'utf8');
    // Matches digits only: a literal written with separators, such as `6_000`, would give NaN and
    // fail the check.
    const spacing = Number(/static creditSpacingMillis = (\d+);/.exec(service)?.[1]);
    // Milliseconds against seconds, and strictly greater: with a floor of 5 seconds the app would
    // have to wait at least 5001 ms.
    expect(spacing).toBeGreaterThan(number('minSecondsBetweenCredits') * 1000);
  });
});

describe.skipIf(!HOST)('security rules', () => {
  let env: RulesTestEnvironment;
  // Each helper acts as a different caller; the cast bridges the type the test library declares
  // and the modular Firestore type the functions here take.
  const me = () => env.authenticatedContext('me').firestore() as unknown as Firestore;
  const other = () => env.authenticatedContext('other').firestore() as unknown as Firestore;
  const visitor = () => env.unauthenticatedContext().firestore() as unknown as Firestore;
  // Writes past the rules, for states no client may create, such as a `last_update` in the past.
  // Without merge it replaces the whole document.
  const seed = (path: string, data: Record<string, unknown>) =>
    env.withSecurityRulesDisabled((c) => setDoc(doc(c.firestore() as unknown as Firestore, path), data));
  // The document id is the learner's uid, so `score(other())` aims at the entry of "me" while
  // signed in as someone else.
  const score = (db: Firestore, uid = 'me', week = WEEK) => doc(db, `scores_by_week/${week}/scores/${uid}`);
  /** A credit as the app sends it. */
  const credit = (points: number, source: Record<string, unknown> = { review: { count: increment(1), score: increment(points) } }) => ({
    week_id: WEEK,
    enabled: true,
    country: 'norway',
    name: 'Kari',
    score: increment(points),
    log: source,
    last_update: serverTimestamp(),
  });

  beforeAll(async () => {
    const [host, port] = HOST!.split(':');
    // The process id in the project name keeps the data of runs that share an emulator apart.
    env = await initializeTestEnvironment({
      projectId: `demo-rules-${process.pid}`,
      firestore: { host, port: Number(port), rules: RULES },
    });
  });
  // Each test starts with no documents; otherwise an earlier credit's time could cause a refusal
  // that the test puts down to something else.
  beforeEach(() => env.clearFirestore());
  // `env` is still undefined when the setup failed, and the optional call keeps that first error
  // the one reported.
  afterAll(() => env?.cleanup());

  // The owner writes first, so the reads that follow concern a document that exists.
  it.each(['data/me', 'users/me', 'users/me/apps/norwegian', 'surveys/me'])('%s: only its owner reads and writes it', async (path) => {
    await assertSucceeds(setDoc(doc(me(), path), { a: 1 }));
    await assertSucceeds(getDoc(doc(me(), path)));
    await assertFails(getDoc(doc(other(), path)));
    await assertFails(setDoc(doc(other(), path), { a: 2 }));
    await assertFails(getDoc(doc(visitor(), path)));
    await assertFails(setDoc(doc(visitor(), path), { a: 2 }));
  });

  it('user_score_statistics: read by a signed-in learner, never listed or written', async () => {
    await seed('user_score_statistics/other', { week: {} });
    await assertSucceeds(getDoc(doc(me(), 'user_score_statistics/other')));
    await assertFails(getDoc(doc(visitor(), 'user_score_statistics/other')));
    // A single read is allowed but a listing is not, so a learner has to know the id to read the
    // statistics.
    await assertFails(getDocs(collection(me(), 'user_score_statistics')));
    await assertFails(setDoc(doc(me(), 'user_score_statistics/me'), { week: {} }));
  });

  describe('week documents', () => {
    // The last column is the expected outcome. 2021 has no 29 February, and rolling that date over
    // gives 1 March, which is a Monday, so a check of the weekday alone would let it through.
    it.each([
      ['this week', WEEK, true],
      ['a past Monday', '2020-01-06', true],
      ['a future Monday', NEXT_WEEK, false],
      ['a day that is not a Monday', '2020-01-07', false],
      ['a date that does not exist', '2021-02-29', false],
      ['any other text', 'spam-123', false],
    ])('created holding only their id for %s', async (_name, week, allowed) => {
      // One write, handed to whichever assertion the row calls for; its promise is not awaited
      // before that.
      const write = setDoc(doc(me(), `scores_by_week/${week}`), { id: week }, { merge: true });
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    it('refuse other fields, another id and a signed-out visitor; are read by signed-in learners', async () => {
      await assertFails(setDoc(doc(me(), `scores_by_week/${WEEK}`), { id: WEEK, extra: 1 }));
      // The `id` field has to equal the document's own name, even when it is a valid Monday.
      await assertFails(setDoc(doc(me(), `scores_by_week/${WEEK}`), { id: LAST_WEEK }));
      await assertFails(setDoc(doc(visitor(), `scores_by_week/${WEEK}`), { id: WEEK }));
      // The writes above were all refused, so the document has to be seeded before it can be read.
      await seed(`scores_by_week/${WEEK}`, { id: WEEK });
      await assertSucceeds(getDoc(doc(other(), `scores_by_week/${WEEK}`)));
      await assertFails(getDoc(doc(visitor(), `scores_by_week/${WEEK}`)));
      await assertFails(deleteDoc(doc(me(), `scores_by_week/${WEEK}`)));
    });
  });

  describe('score documents', () => {
    it('a credit as the app sends it, from the owner only', async () => {
      // `increment` on a missing field starts from zero, so this first credit leaves a score of
      // 120.
      await assertSucceeds(setDoc(score(me()), credit(120), { merge: true }));
      await assertFails(setDoc(score(other()), credit(10), { merge: true }));
      await assertFails(setDoc(score(visitor()), credit(10), { merge: true }));
      // Not even the owner can delete the entry.
      await assertFails(deleteDoc(score(me())));
    });

    it('a document holding only its week id for any past Monday, but no credit outside the open weeks', async () => {
      await assertSucceeds(setDoc(score(me(), 'me', '2020-01-06'), { week_id: '2020-01-06' }, { merge: true }));
      await assertFails(setDoc(score(me(), 'me', NEXT_WEEK), { week_id: NEXT_WEEK }, { merge: true }));
      await assertFails(setDoc(score(me(), 'me', 'spam-123'), { week_id: 'spam-123' }, { merge: true }));
      // Two weeks ago is closed at any hour, unlike last week, so this refusal does not depend on
      // the clock.
      await assertFails(setDoc(score(me(), 'me', TWO_WEEKS_AGO), { ...credit(10), week_id: TWO_WEEKS_AGO }, { merge: true }));
      const late = setDoc(score(me(), 'me', LAST_WEEK), { ...credit(10), week_id: LAST_WEEK }, { merge: true });
      await (lastWeekStillOpen ? assertSucceeds(late) : assertFails(late));
      // The name and the ranking switch move only in the open weeks; congrats in any.
      await assertFails(setDoc(score(me(), 'me', '2020-01-06'), { enabled: true }, { merge: true }));
      // Merges into the entry created at the start of this test.
      await assertSucceeds(setDoc(score(me(), 'me', '2020-01-06'), { congrats: true }, { merge: true }));
    });

    // Each row departs from a credit the rules accept, so the refusal can be traced to that
    // departure. The first row sits one above the 150 points that a later test gets accepted, and
    // the name of 41 characters one above the accepted 40.
    it.each([
      ['more than one run earns', credit(151)],
      ['a score that falls', { ...credit(0), score: -5 }],
      ['a time the client chose', { ...credit(10), last_update: Timestamp.fromMillis(0) }],
      ['a credit without a time', (({ last_update: _, ...rest }) => rest)(credit(10))],
      ['a field of its own', { ...credit(10), extra: true }],
      ['a week id of another week', { ...credit(10), week_id: LAST_WEEK }],
      ['a name of 41 characters', { ...credit(10), name: 'a'.repeat(41) }],
      ['a name with a bidi override', { ...credit(10), name: 'Kari\u202Eevil' }],
      ['a name with a control character', { ...credit(10), name: 'Kari\nOla' }],
      ['a country not in the table', { ...credit(10), country: 'zz<script>' }],
      ['a log source of its own', credit(10, { shop: { count: 1, score: 10 } })],
      ['a log leaf with another field', credit(10, { review: { count: increment(1), score: increment(10), x: 1 } })],
      ['a log leaf that is not a number', credit(10, { category: { food: { count: 'many', score: 10 } } })],
      ['a log key that is not a content key', credit(10, { category: { 'Food!': { count: 1, score: 10 } } })],
      ['two new log keys at once', credit(10, { category: { food: { count: 1, score: 5 }, drinks: { count: 1, score: 5 } } })],
    ])('refuses %s', async (_name, data) => {
      await assertFails(setDoc(score(me()), data as Record<string, unknown>, { merge: true }));
    });

    // Forty times "å" is 80 bytes in UTF-8, so acceptance shows that the name limit counts
    // characters. The key `number_2` shows that digits and underscores are allowed.
    it('accepts the bounds themselves: 40 characters, an empty country, a log key per content key', async () => {
      await assertSucceeds(
        setDoc(
          score(me()),
          { ...credit(10, { category: { number_2: { count: increment(1), score: increment(10) } } }), name: 'å'.repeat(40), country: '' },
          { merge: true },
        ),
      );
    });

    it('refuses a log with more keys than the content can have', async () => {
      // Fills the map exactly to the limit, with keys from `c0` up to the limit minus one.
      const many = Object.fromEntries(Array.from({ length: number('maxLogKeys') }, (_, i) => [`c${i}`, { count: 1, score: 1 }]));
      // The time lies a day back, so the floor between credits cannot be what refuses the next
      // write.
      await seed(`scores_by_week/${WEEK}/scores/me`, {
        week_id: WEEK,
        score: 100,
        log: { category: many },
        last_update: Timestamp.fromMillis(now - DAY),
      });
      // A new key would make the map one larger than the limit.
      await assertFails(
        setDoc(score(me()), credit(10, { category: { extra: { count: increment(1), score: increment(10) } } }), { merge: true }),
      );
      // The refused write changed nothing, and `c0` is already present, so the number of keys
      // stays at the limit and the credit passes.
      await assertSucceeds(
        setDoc(score(me()), credit(10, { category: { c0: { count: increment(1), score: increment(10) } } }), { merge: true }),
      );
    });

    it('a second credit within the floor is refused; after it, taken', async () => {
      await assertSucceeds(setDoc(score(me()), credit(150), { merge: true }));
      // Sent right after the first, so it falls within the floor.
      await assertFails(setDoc(score(me()), credit(150), { merge: true }));
      // Replaces the entry with one backdated by the floor plus 2 seconds: with a floor of 5
      // seconds, 7 seconds before `now`. As `now` was taken at load, the entry is older still when
      // the next credit arrives.
      await seed(`scores_by_week/${WEEK}/scores/me`, {
        week_id: WEEK,
        score: 150,
        last_update: Timestamp.fromMillis(now - number('minSecondsBetweenCredits') * 1000 - 2000),
      });
      await assertSucceeds(setDoc(score(me()), credit(150), { merge: true }));
    });

    it('the ranking fields change without a credit, and the time never moves without one', async () => {
      await seed(`scores_by_week/${WEEK}/scores/me`, { week_id: WEEK, score: 50, last_update: Timestamp.fromMillis(now - DAY) });
      // updateDoc sends only these fields, so neither the score nor the time is part of the write.
      await assertSucceeds(updateDoc(score(me()), { enabled: false, name: 'Ola', country: 'sweden' }));
      // Time and score are tied together: the time alone is refused here, and the score without a
      // new time in the next line.
      await assertFails(updateDoc(score(me()), { last_update: Timestamp.fromMillis(0) }));
      await assertFails(updateDoc(score(me()), { score: 60 }));
    });

    it('lists only entries that take part, ten at most; reads another learner’s entry only while it takes part', async () => {
      await seed(`scores_by_week/${WEEK}/scores/on`, { week_id: WEEK, enabled: true, score: 5, last_update: Timestamp.fromMillis(now) });
      // Scores higher than the entry that takes part, yet must stay hidden from others.
      await seed(`scores_by_week/${WEEK}/scores/off`, { week_id: WEEK, enabled: false, score: 9, last_update: Timestamp.fromMillis(now) });
      const scores = (db: Firestore) => collection(db, `scores_by_week/${WEEK}/scores`);
      // Extra filters go in before the ordering, so the country ranking is the general one with
      // one more condition.
      const ranking = (db: Firestore, ...extra: Parameters<typeof query>[1][]) =>
        query(scores(db), where('enabled', '==', true), ...extra, orderBy('score', 'desc'), orderBy('last_update', 'asc'), limit(10));
      await assertSucceeds(getDocs(ranking(other())));
      await assertSucceeds(getDocs(ranking(other(), where('country', '==', 'norway'))));
      // Firestore judges a listing by its constraints and does not filter the results, so a query
      // that lacks the `enabled` condition is refused as a whole.
      await assertFails(getDocs(query(scores(other()), orderBy('score', 'desc'), limit(10))));
      // One above the allowed ten.
      await assertFails(getDocs(query(scores(other()), where('enabled', '==', true), limit(11))));
      await assertFails(getDocs(ranking(visitor())));
      await assertSucceeds(getDoc(doc(other(), `scores_by_week/${WEEK}/scores/on`)));
      await assertFails(getDoc(doc(other(), `scores_by_week/${WEEK}/scores/off`)));
      // The uid "off" owns this entry, and an owner can read it while it is out of the ranking.
      await assertSucceeds(
        getDoc(doc(env.authenticatedContext('off').firestore() as unknown as Firestore, `scores_by_week/${WEEK}/scores/off`)),
      );
    });
  });
});
