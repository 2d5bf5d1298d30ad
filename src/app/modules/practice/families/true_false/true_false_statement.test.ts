/*
 * Checks how a statement is built, without a controller. falsePartners gets its words in a fixed
 * order, so the expected partners can be listed exactly, while buildStatement gets a scripted or
 * seeded random source. The first number of a script is the coin; a later one feeds the shuffle of
 * the options.
 */
import { describe, expect, it } from 'vitest';
import { lessonWord, scriptedRandom, seededRandom } from '../../family_test_fixture';
import { sameWord, shuffled } from '../../family_lists';
import { buildStatement, falsePartners } from './true_false_statement';

const asked = lessonWord('bread', { nb: 'brød', en: 'bread' });
const milk = lessonWord('milk', { nb: 'melk', en: 'milk' });
const egg = lessonWord('egg', { nb: 'egg', en: 'egg' });
/**
 * Has no English text, so its meaning reads as empty in these tests.
 */
const noMeaning = lessonWord('pølse', { nb: 'pølse' });
/**
 * A different word with the same English meaning as the asked one; as a partner it would make a
 * false statement read as true.
 */
const alsoBread = lessonWord('bread2', { nb: 'loff', en: 'bread' });
const otherCatA = lessonWord('cat', { category: 'animals', nb: 'katt', en: 'cat' });
const otherCatB = lessonWord('dog', { category: 'animals', nb: 'hund', en: 'dog' });

const TRUE_COIN = 0.1;
const FALSE_COIN = 0.9;

describe('partners of a false statement', () => {
  // Partners keep the order of the given list. In the last row milk is the only fitting word of
  // the asked category, so the choice falls back to all fitting words and takes the first two, cat
  // and milk.
  it.each([
    { name: 'two fitting words', others: [milk, egg], partners: ['milk', 'egg'] },
    { name: 'an empty meaning is skipped', others: [noMeaning, milk, egg], partners: ['milk', 'egg'] },
    { name: 'the asked meaning is skipped', others: [alsoBread, milk, egg], partners: ['milk', 'egg'] },
    { name: 'the asked word itself is skipped', others: [asked, milk, egg], partners: ['milk', 'egg'] },
    { name: 'only one fits', others: [noMeaning, alsoBread, milk], partners: null },
    { name: 'nothing else', others: [], partners: null },
    { name: 'own category first', others: [otherCatA, otherCatB, milk, egg], partners: ['milk', 'egg'] },
    { name: 'other categories when the own one has one', others: [otherCatA, milk, otherCatB], partners: ['cat', 'milk'] },
  ])('$name', ({ others, partners }) => {
    const got = falsePartners(asked, others, 'en');
    // The guard lets a null result through, so it can be compared with the null in the table.
    expect(got && got.map((w) => w.key)).toEqual(partners);
  });

  it('an asked word without a meaning takes partners that have one', () => {
    expect(falsePartners(noMeaning, [lessonWord('x', { nb: 'x' }), milk, egg], 'en')!.map((w) => w.key)).toEqual(['milk', 'egg']);
  });
});

describe('the statement', () => {
  it('a true coin pairs the asked word with itself and needs no partner', () => {
    // The empty list shows that a true statement never needs partners.
    const s = buildStatement(asked, () => [], 'en', scriptedRandom(TRUE_COIN, 0.5))!;
    expect(s.secondAnswer).toBe(asked);
    expect(s.thirdAnswer).toBe(asked);
    expect(s.secondaryOptions).toEqual([asked, asked]);
  });

  it('a false coin shows one partner and offers the other beside the asked word', () => {
    // Milk comes first and is shown; egg becomes the other choice. Their order beside the asked
    // word is left to the shuffle, so only membership is checked.
    const s = buildStatement(asked, () => [milk, egg], 'en', scriptedRandom(FALSE_COIN, 0.9))!;
    expect(s.secondAnswer).toBe(milk);
    expect(s.thirdAnswer).toBe(egg);
    expect(s.secondaryOptions).toHaveLength(2);
    expect(s.secondaryOptions).toContain(asked);
    expect(s.secondaryOptions).toContain(egg);
  });

  it('a false coin without two fitting partners builds nothing', () => {
    // Only milk fits, so null is returned before the shuffle and the script needs no number beyond
    // the coin.
    expect(buildStatement(asked, () => [noMeaning, milk], 'en', scriptedRandom(FALSE_COIN))).toBeNull();
  });

  // Around 200 of 400 statements should be true, and the bounds allow 40 either way. The fixed
  // seed makes the count repeatable.
  it('is true about half the time with a seeded source', () => {
    const random = seededRandom(42);
    let trueCount = 0;
    for (let i = 0; i < 400; i++) {
      const s = buildStatement(asked, () => shuffled([milk, egg, noMeaning], random), 'en', random)!;
      if (sameWord(s.secondAnswer, asked)) trueCount += 1;
      else expect(s.secondAnswer).not.toBe(s.thirdAnswer);
    }
    expect(trueCount).toBeGreaterThan(160);
    expect(trueCount).toBeLessThan(240);
  });
});
