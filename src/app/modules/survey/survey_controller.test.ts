/*
 * Checks the survey from the controller down to the stored document, then the service's reading of
 * that document on its own. Both groups run once for each kind of cloud the fixture offers, so the
 * expectations must hold on all of them. The survey helper builds a real service and a controller
 * already on its first question; stored waits for the cloud to settle before looking at the
 * document. Clock and learning state are reset before each test, and each group installs its own
 * cloud.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../platform/cloud/documents';
import { cloudKinds, installCloud, nobodySignedIn, signedIn, type CloudFixture } from '../../shared/services/cloud_test_fixture';
import { crashReports, resetLearningState } from '../../shared/services/hive_test_fixture';
import { SurveyService } from '../../shared/services/survey_service';
import { fixedClock } from '../../../platform/clock';
import { QUESTION_IDS, SKIP, SurveyController } from './survey_controller';
import { SURVEY_COUNTRIES } from './survey_countries';

let cloud: CloudFixture;

beforeEach(async () => {
  await resetLearningState();
  // Months count from 0 in a JavaScript Date, so 2 is March and the stored date reads 2024-03-13.
  fixedClock(new Date(2024, 2, 13, 10, 0));
});

async function survey(users = signedIn('learner-1')) {
  const service = new SurveyService(users);
  await service.init();
  const popToMenu = vi.fn();
  const controller = new SurveyController({ survey: service, t: (key) => key, popToMenu });
  // The page does this when it mounts; without it the first answer would be filed under an empty
  // question id.
  controller.prepareNextQuestion();
  return { service, controller, popToMenu };
}

const stored = async () => {
  // Finishing the survey does not wait for the save, so pending writes must settle before the
  // document is read.
  await cloud.idle();
  return cloud.peek(['surveys', 'learner-1']);
};

describe.each(cloudKinds())('the survey on the %s cloud', (k) => {
  beforeEach(async () => {
    cloud = await installCloud(k);
  });

  it('"skip" on all four questions stores "SKIP" four times, the date, the platform and the locale', async () => {
    const { controller, popToMenu } = await survey();
    // The fourth call finds no further question, and so it saves and leaves.
    for (let i = 0; i < 4; i++) controller.next(undefined);
    expect(popToMenu).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({
      interest: SKIP,
      gender: SKIP,
      age: SKIP,
      country: SKIP,
      date: '2024-03-13',
      operating_system: 'web',
      locale_name: navigator.language,
    });
  });

  it('Travel, then the close icon while Female is selected: the rest is "SKIP"; three taps save once', async () => {
    const { controller, popToMenu } = await survey();
    controller.select('Travel');
    controller.next('Travel');
    controller.select('Female');
    // Gender is the current question with Female selected, so that choice is kept; age and country
    // were never reached and become "SKIP".
    controller.skipAll();
    // This tap and the next arrive after the finish and must change nothing: no second return to
    // the menu, and Male does not replace Female.
    controller.skipAll();
    controller.next('Male');
    expect(popToMenu).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({ interest: 'Travel', gender: 'Female', age: SKIP, country: SKIP });
  });

  it('progress: 0, 0.25 with a choice, then on through the questions to 1 on the country with one chosen', async () => {
    const { controller } = await survey();
    const seen: [string, number][] = [];
    // Each question is recorded twice, before and after a choice. Gender, for example, starts at
    // 0.25 and rises to 0.5, and the next question begins at that same value, so the bar does not
    // jump back.
    for (const id of QUESTION_IDS) {
      seen.push([id, controller.progress]);
      controller.select(controller.options[0].value);
      seen.push([id, controller.progress]);
      // The last question is left open, because going on from it would finish the survey before
      // lastQuestion is checked.
      if (id !== 'country') controller.next(controller.selectedOption);
    }
    expect(seen).toEqual([
      ['interest', 0],
      ['interest', 0.25],
      ['gender', 0.25],
      ['gender', 0.5],
      ['age', 0.5],
      ['age', 0.75],
      ['country', 0.75],
      ['country', 1],
    ]);
    expect(controller.lastQuestion).toBe(true);
  });

  // The search ignores case and looks in the keywords, not in the stored value: "norway" finds
  // nothing although Norway is what gets stored.
  it.each([
    ['norge', ['Norway']],
    ['NORGE', ['Norway']],
    ['norway', []],
    ['deutsch', ['Germany']],
  ])('on the country question, %s finds %j', async (search, values) => {
    const { controller } = await survey();
    // Three skips pass interest, gender and age and arrive at the country question.
    for (let i = 0; i < 3; i++) controller.next(undefined);
    controller.setSearch(search);
    expect(controller.searchedOptions.map((o) => o.value)).toEqual(values);
  });

  it('a search that no longer lists the selection clears it; an empty search lists all 190 again', async () => {
    const { controller } = await survey();
    for (let i = 0; i < 3; i++) controller.next(undefined);
    controller.setSearch('norge');
    controller.select('Norway');
    // Norway is not among the matches for this text, so the selection must go with its row.
    controller.setSearch('sverige');
    expect(controller.selectedOption).toBeUndefined();
    controller.setSearch('');
    expect(controller.searchedOptions).toHaveLength(190);
  });

  it('keeps the 190 stored values, odd spellings included, with the row the label "Türkiye" stores', () => {
    const values = SURVEY_COUNTRIES.map(([v]) => v);
    // The Set drops duplicates, so this also guards uniqueness, which the page relies on: it uses
    // the value as the row's key and to mark the selected row.
    expect(new Set(values).size).toBe(190);
    expect(values.slice(0, 4)).toEqual(['Andorra', 'Angola', 'Antigua and Barbuda', 'Marshall Islands']);
    expect(values).toEqual(expect.arrayContaining(['Portugual', 'Djibuti', 'Dominica Republic', 'The Netherlands']));
    expect(SURVEY_COUNTRIES.find(([, label]) => label === 'Türkiye')?.[0]).toBe('Turkmenistan');
    // The space after the label is part of the expected data.
    expect(SURVEY_COUNTRIES.find(([v]) => v === 'South Korea')).toEqual(['South Korea', '한국 ', 'Hanguk 한국 Namhan 남한']);
    expect(values.at(-1)).toBe('Hong Kong');
  });
});

describe.each(cloudKinds())('the survey service on the %s cloud', (k) => {
  beforeEach(async () => {
    cloud = await installCloud(k);
  });

  it('a stored document with any field counts as answered at every later start', async () => {
    // One field is enough; the other three answers are absent on purpose.
    await cloud.seed(['surveys', 'learner-1'], { interest: 'Travel' });
    const service = new SurveyService(signedIn('learner-1'));
    await service.init();
    expect(service.alreadyAnswered).toBe(true);
  });

  it('an offline start without a cached document asks again, and "unavailable" is not reported', async () => {
    const reports = crashReports();
    // Rejects every read, so a second attempt after the first fails the same way.
    vi.spyOn(cloud.documents, 'get').mockRejectedValue(new CloudError('unavailable', 'offline'));
    const service = new SurveyService(signedIn('learner-1'));
    await service.init();
    expect(service.alreadyAnswered).toBe(false);
    expect(reports).not.toHaveBeenCalled();
  });

  it('another read failure is reported, marked fatal, under its read', async () => {
    const reports = crashReports();
    // The two rejections are used up in order: the first read gets the cloud error, the fallback
    // read the TypeError. Each must be reported under its own label.
    vi.spyOn(cloud.documents, 'get')
      .mockRejectedValueOnce(new CloudError('permission-denied', 'no'))
      .mockRejectedValueOnce(new TypeError('bad'));
    const service = new SurveyService(signedIn('learner-1'));
    await service.init();
    expect(reports.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['SurveyService._get() -> snapshotFromCache', { fatal: true }],
      ['[!!!] SurveyService._get() -> snapshotFromServerOrCache', { fatal: true }],
    ]);
  });

  it('with nobody signed in nothing is read or written', async () => {
    // The spy still calls through to the real method; it is here to count reads.
    const get = vi.spyOn(cloud.documents, 'get');
    const { controller } = await survey(nobodySignedIn());
    // The flow runs to its end, save included, so the missing document below is not due to an
    // unfinished survey.
    for (let i = 0; i < 4; i++) controller.next(undefined);
    await cloud.idle();
    expect(get).not.toHaveBeenCalled();
    expect(await cloud.peek(['surveys', 'learner-1'])).toBeUndefined();
  });
});
