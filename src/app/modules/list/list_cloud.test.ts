/*
 * Runs the list controller against the Firestore-backed app service and checks when known marks
 * reach the learner's document. signedInList seeds the document, starts the backend and opens the
 * list; a test then toggles marks and closes the list, and learnedInCloud reads back what was
 * stored. Marks are gathered while the list is open, so the assertions come after closing it.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { AppServiceFirestore } from '../../shared/services/app_service_firestore';
import { installCloud, settle as cloudSettle, signedIn, type CloudFixture } from '../../shared/services/cloud_test_fixture';
import { resetLearningState } from '../../shared/services/hive_test_fixture';
import { groups, settle, startList, word } from './list_test_fixture';

const DOC = ['data', 'learner-1'];
/**
 * Seeded as done, so that the writes a test sees come from the marks and not from a migration.
 */
const FLAGS_DONE = {
  counters_migration_ok: true,
  learned_words_migration_ok: true,
  categories_migration_ok: true,
  categories_migration_2_ok: true,
};
const FILE = groups('animals', { default: { cat: word('katt', 'cat'), dog: word('hund', 'dog') } });

let cloud: CloudFixture;

/**
 * The order matters: the document has to be there before the backend starts, and the backend has
 * to settle before the list opens, since the rows take their marks from it.
 */
async function signedInList(learned: string[]) {
  await cloud.seed(DOC, { ...FLAGS_DONE, learned_words: { animals: learned } });
  const backend = new AppServiceFirestore({ userService: signedIn('learner-1'), updateScoreInfo: async () => {} });
  await backend.init({ languageCode: 'en' });
  await cloudSettle();
  const list = startList(backend, 'animals', FILE);
  await settle();
  return list.controller;
}

/**
 * Settles before reading, because dispose() gives no promise to wait for and the document could
 * still hold the old lists.
 */
const learnedInCloud = async () => {
  await cloudSettle();
  return ((await cloud.peek(DOC)) as { learned_words?: Record<string, string[]> }).learned_words;
};

beforeEach(async () => {
  await resetLearningState();
  cloud = await installCloud();
  fixedClock(new Date(2024, 2, 13, 10, 0));
});
afterAll(() => setClock());

describe('known marks of a signed-in learner', () => {
  it('a word marked and unmarked before leaving writes nothing', async () => {
    const list = await signedInList(['dog']);
    // Spied on after opening, so writes made during the start do not count. The two taps cancel
    // each other out, and neither going inactive nor closing may then send an update.
    const update = vi.spyOn(cloud.documents, 'update');
    list.toggleLearned(0);
    list.toggleLearned(0);
    list.onInactive();
    list.dispose();
    await cloudSettle();
    expect(update).not.toHaveBeenCalled();
    expect(await learnedInCloud()).toEqual({ animals: ['dog'] });
  });

  it('the changes reach the document when the list closes; the last unmark deletes the field', async () => {
    const list = await signedInList(['dog']);
    // Row 0 is cat and row 1 is dog, so the known words change from dog to cat.
    list.toggleLearned(0);
    list.toggleLearned(1);
    list.dispose();
    expect(await learnedInCloud()).toEqual({ animals: ['cat'] });
    // A second list on the same service finds cat known, so one tap on row 0 leaves the category
    // without words. The field has to go then, not stay as an empty array.
    const again = startList(list.appService, 'animals', FILE).controller;
    await settle();
    again.toggleLearned(0);
    again.dispose();
    expect(await learnedInCloud()).toEqual({});
  });
});
