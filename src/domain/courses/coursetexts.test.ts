/*
 * Compares the texts a runner reads before and after a course, mostly as whole strings with their
 * markup and blank lines. `testCourse` builds a course from a short plan; `description` and
 * `startCue` need nothing more, while the tests of `resultsDescription` first set visits, scores
 * and penalties by hand, because that method only reports stored values. The last group repeats
 * the sentences that contain a count in English and French. It does so by changing the shared
 * `activeLanguage`, which is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frenchTranslations } from '../../../server/src/seed/french';
import { translations } from '../international/english';
import { activeLanguage } from '../international/texts';
import { type CoursePlan, testCourse } from '../../testing/enginefixture';

/**
 * Gives the raw text of a key, for fixed passages without placeholders, so that a change of their
 * wording does not break these tests.
 */
const english = (key: string) => translations[key];

describe('description', () => {
  it('of a linear QR course with repeated numbers from a setup code', () => {
    // Number 31 occurs twice, which adds the sentence on repeated visits. Detail level 1 adds the
    // warning, and the QR start text comes last. The order of these parts is fixed by
    // `description`.
    const course = testCourse({ checkpoints: [1, 31, 2, 31], detailLevel: 1 });
    expect(course.description()).toBe(
      '<p>This is a <strong>linear</strong> course with <strong>4</strong> checkpoints which must all be visited in the correct order.</p>' +
        '<p>Some points may be visited more than once.</p>' +
        '\n\n' +
        english('txt_metadata_warning') +
        '\n\n' +
        english('txt_get_ready'),
    );
  });

  // A part that is zero is left out, so 120 minutes reads "2 hours" and 45 minutes has no hours.
  // With no maximum time, both the time sentence and the rules disappear, but the blank lines
  // around them stay, which is why the expected string adds its separators in every case.
  it.each([
    [150 * 60_000, 'The course has a maximum time of 2 hours 30 minutes. <p>Maximum score: 0.</p>'],
    [120 * 60_000, 'The course has a maximum time of 2 hours. <p>Maximum score: 0.</p>'],
    [45 * 60_000, 'The course has a maximum time of 45 minutes. <p>Maximum score: 0.</p>'],
    [0, ''],
  ])('of a score GPS course with a maximum time of %d ms', (maxTimeMs, sentence) => {
    const course = testCourse({ type: 1, detection: 1, checkpoints: [1, 2], maxTimeMs });
    expect(course.description()).toBe(
      '<p>This is a <strong>score</strong> course with <strong>2</strong> possible checkpoints to complete. You will only score for one visit to each checkpoint.</p>\n\n' +
        sentence +
        '\n\n' +
        english('txt_gps_start'),
    );
  });
});

describe('the rules in words', () => {
  // Returns only the rules paragraph of the description. `[^]` also matches line breaks, and the
  // lazy `*?` stops at the first closing tag. If no paragraph starts with "Points" or "Maximum",
  // `match` gives null and the index access fails the test.
  const rules = (penaltyRules: number, penaltyValue = 0) =>
    testCourse({
      type: 1,
      checkpoints: [
        { number: 1, score: 50 },
        { number: 2, score: 70 },
      ],
      maxTimeMs: 45 * 60_000,
      penaltyRules,
      penaltyValue,
    })
      .description()
      .match(/<p>Points[^]*?<\/p>|<p>Maximum[^]*?<\/p>/)![0];

  // A single open band without a total loss is told in one sentence; any other set of bands gets
  // an introduction and a line for each band. The checkpoints are worth 50 + 70 = 120. In the
  // second case the bonus is at most 2 points × 45 minutes = 90, hence 210 in all. The last set
  // has no limit after which everything is lost, so its final band is open and starts at minute
  // 41.
  it.each([
    [
      'a flat rate',
      0,
      5,
      '<p>Points off for every minute over 45 minutes: 5.<br>Maximum score: 120.</p>',
    ],
    [
      'the first rule set, with its bands, its limit and its bonus',
      1,
      0,
      '<p>Points off for the minutes over 45 minutes:<br>minutes 1 to 5 over: −1 each<br>minutes 6 to 10 over: −2 each<br>minutes 11 to 15 over: −5 each<br>minutes 16 to 30 over: −10 each<br>more than 30 minutes over: every point is lost<br>Points added for every minute under 45 minutes, with every checkpoint visited: 2.<br>Maximum score: 120 from the checkpoints and up to 90 more for finishing early, 210 in all.</p>',
    ],
    [
      'a rule set whose last band has no end',
      3,
      0,
      '<p>Points off for the minutes over 45 minutes:<br>minutes 1 to 15 over: −10 each<br>minutes 16 to 30 over: −20 each<br>minutes 31 to 40 over: −30 each<br>every minute from 41 over: −40 each<br>Maximum score: 120.</p>',
    ],
  ])('says %s', (_case, penaltyRules, penaltyValue, text) => {
    expect(rules(penaltyRules, penaltyValue)).toBe(text);
  });
});

describe('startCue', () => {
  // A detection type that is neither QR nor GPS gives a question mark rather than an error.
  it.each([
    [0, 'Scan the start QR code to begin'],
    [1, 'Move near the course start point to begin'],
    [2, '?'],
  ])('detection type %d: %s', (detection, text) => {
    expect(testCourse({ detection }).startCue()).toBe(text);
  });
});

describe('resultsDescription of a GPS course', () => {
  // These sentences take their singular or plural from the number of checkpoints in the course,
  // not from the visits: one visit out of two still reads "1 of 2 checkpoints". In the third case
  // only the second checkpoint is visited, worth 20.
  it.each([
    [0, [0, 1], 'You have finished Park Run. You visited all 2 checkpoints.'],
    [0, [0], 'You have marked this linear course as finished but visited only 1 of 2 checkpoints.'],
    [1, [1], 'You have finished Park Run. You visited 1 of 2 checkpoints, for a score of 20.'],
  ])('of type %i with visits %j says visited, counted "of"', (type, visited, text) => {
    const course = testCourse({
      type,
      detection: 1,
      checkpoints: [
        { number: 1, score: 10 },
        { number: 2, score: 20 },
      ],
    });
    for (const index of visited) {
      course.points[index].visited = true;
      course.points[index].visitedTimestamp = 1;
    }
    // The summary prints the stored `pointsScored` and does not add up the visits itself, so the
    // score has to be set before the call.
    course.pointsScored = course.currentScore();
    expect(course.resultsDescription()).toBe(`<p>${text}</p>`);
  });
});

// Without a detection type in the plan, the course is a QR course, whose texts say "scanned" and
// put the name and numbers in bold.
describe('resultsDescription', () => {
  /** A finished course with the checkpoints of `visited` (indices) visited. */
  function finished(plan: CoursePlan, visited: number[]) {
    const course = testCourse(plan);
    for (const index of visited) {
      course.points[index].visited = true;
      course.points[index].visitedTimestamp = 1000 + index;
    }
    return course;
  }

  it('of a complete linear course with a wrong-order visit', () => {
    const course = finished({}, [0, 1, 2]);
    // The visit still counts: the course remains complete, and the remark on the order is only
    // appended.
    course.points[1].wrongOrder = true;
    expect(course.resultsDescription()).toBe(
      '<p>You have finished <strong>Park Run</strong>. You scanned all <strong>3</strong> checkpoints out of a possible <strong>3</strong>.</p>' +
        '\n\nSome checkpoints were visited in the wrong order. Their visit time is shown in red below.',
    );
  });

  it('of an incomplete linear course', () => {
    expect(finished({}, [0, 1]).resultsDescription()).toBe(
      'You have marked this linear course as finished but only scanned <strong>2</strong> checkpoints out of a possible <strong>3</strong>.',
    );
  });

  it('of a complete score course shows the score before penalties', () => {
    const course = finished({ type: 1 }, [0, 1, 2]);
    // The score shown is 60, not the total of 70; the 10 bonus points appear only in the sentence
    // after it.
    Object.assign(course, { pointsScored: 60, pointsTotal: 70, pointsAdded: 10, minutesUnder: 5 });
    expect(course.resultsDescription()).toBe(
      'You have completely finished <strong>Park Run</strong> and scanned all <strong>3</strong> checkpoints, scoring the maximum <strong>60 </strong>points.' +
        '\n\n<strong>10</strong> bonus points were added for finishing under the time allowed by <strong>5</strong> minutes.',
    );
  });

  it('of an incomplete score course with a deduction', () => {
    const course = finished({ type: 1 }, [2]);
    // The text gives 20 and reports the 4 points separately, without subtracting them. One visit
    // selects the singular "checkpoint".
    Object.assign(course, { pointsScored: 20, pointsDeducted: 4, minutesOver: 3 });
    expect(course.resultsDescription()).toBe(
      'You have finished <strong>Park Run</strong>. You scanned <strong>1</strong> checkpoint out of a possible <strong>3</strong>, for a score of <strong>20</strong>.' +
        '\n\n<p><strong>4</strong> points were deducted for going over the time allowed by <strong>3</strong> minutes.</p>',
    );
  });

  it('with all points lost shows that and not the deduction', () => {
    const course = finished({ type: 1 }, [2]);
    // A deduction is set as well, to show that the loss of all points takes its place instead of
    // being listed beside it.
    Object.assign(course, { pointsScored: 20, pointsDeducted: 190, allPointsLost: true });
    const text = course.resultsDescription();
    expect(text.endsWith('\n\n' + english('txt_score_results_all_points_lost'))).toBe(true);
    expect(text).not.toContain('deducted for going over');
  });

  // The linear and the score course insert the name through different texts, so both are tried.
  it.each([{ type: 0 }, { type: 1 }])(
    'inserts the course name as text, not as markup (%o)',
    (plan) => {
      const course = finished(plan, [0, 1, 2]);
      // Contains each of the five characters that are replaced. The ampersand must be replaced
      // first, or the `&` of a fresh `&lt;` would be escaped a second time.
      course.name = `Tom & Jerry's <img src=x onerror="alert(1)">`;
      expect(course.resultsDescription()).toContain(
        '<strong>Tom &amp; Jerry&#39;s &lt;img src=x onerror=&quot;alert(1)&quot;&gt;</strong>',
      );
    },
  );

  // Neither type's branch applies to 2, so even a course with a visit yields no text.
  it('of an unknown course type is empty', () => {
    expect(finished({ type: 2 }, [0]).resultsDescription()).toBe('');
  });
});

describe('texts about a count', () => {
  // `activeLanguage` is one object shared by all tests here, so a French case would otherwise
  // leave its language to whatever runs next.
  afterEach(() => {
    activeLanguage.langCode = 'en_GB';
    activeLanguage.translations = translations;
  });

  // Code and table are changed together, so that the rule for singular and plural belongs to the
  // same language as the words.
  function speak(language: 'en' | 'fr') {
    activeLanguage.langCode = language === 'en' ? 'en_GB' : 'fr_FR';
    activeLanguage.translations = language === 'en' ? translations : frenchTranslations;
  }

  /** A finished course of three checkpoints with the first `count` scanned. */
  function scanned(count: number, plan: CoursePlan = {}) {
    const course = testCourse(plan);
    // `slice` copies the list but not the points in it, so the flags are set on the course's own
    // checkpoints.
    for (const point of course.points.slice(0, count)) point.visited = true;
    return course;
  }

  // Zero shows the difference between the languages: English uses the plural, "0 checkpoints",
  // French the singular, "0 poste". The form follows the number scanned, while the possible total
  // stays at 3.
  it.each([
    ['en', 0, 'only scanned <strong>0</strong> checkpoints out of a possible'],
    ['en', 1, 'only scanned <strong>1</strong> checkpoint out of a possible'],
    ['en', 2, 'only scanned <strong>2</strong> checkpoints out of a possible'],
    ['fr', 0, "n'avez scanné que <strong>0</strong> poste sur <strong>3</strong>."],
    ['fr', 1, "n'avez scanné que <strong>1</strong> poste sur <strong>3</strong>."],
    ['fr', 2, "n'avez scanné que <strong>2</strong> postes sur <strong>3</strong> possibles."],
  ] as const)('in %s, %i checkpoints scanned of a linear course', (language, count, text) => {
    speak(language);
    expect(scanned(count).resultsDescription()).toContain(text);
  });

  // Nothing is visited in any of these cases, so the change from "checkpoint" to "checkpoints" can
  // only come from the size of the course.
  it.each([
    ['en', 1, 'You visited 0 of 1 checkpoint, for a score of 0.'],
    ['en', 2, 'You visited 0 of 2 checkpoints, for a score of 0.'],
    ['fr', 1, 'Vous avez pointé 0 poste sur 1, pour un score de 0.'],
    ['fr', 2, 'Vous avez pointé 0 des 2 postes, pour un score de 0.'],
  ] as const)(
    'in %s, a GPS score course of %i checkpoints left unvisited',
    (language, count, text) => {
      speak(language);
      const course = testCourse({ type: 1, detection: 1, checkpoints: [1, 2].slice(0, count) });
      expect(course.resultsDescription()).toContain(text);
    },
  );

  it.each([
    ['en', 0, ''],
    ['en', 1, 'a maximum time of 1 hour 1 minute.'],
    ['en', 2, 'a maximum time of 2 hours 2 minutes.'],
    ['fr', 0, ''],
    ['fr', 1, 'un temps maximal de 1 heure 1 minute.'],
    ['fr', 2, 'un temps maximal de 2 heures 2 minutes.'],
  ] as const)('in %s, a maximum time of %i hours and minutes', (language, count, text) => {
    speak(language);
    // Each step adds 61 minutes, which makes hours and minutes equal: 2 × 61 = 122 minutes is 2
    // hours 2 minutes. One number thus tests both words in the same form.
    const course = testCourse({ type: 1, maxTimeMs: count * 61 * 60_000 });
    const description = course.description();
    // Every string contains the empty string, so `toContain` would prove nothing for a count of 0.
    // The pattern checks instead that no unit of time appears in either language.
    if (text === '') expect(description).not.toMatch(/hour|minute|heure/);
    else expect(description).toContain(text);
  });

  // The form follows the minutes over, not the 5 points. In both languages the singular is a
  // sentence of its own, not merely the plural with one word changed.
  it.each([
    ['en', 1, 'over the time allowed by <strong>1</strong> minute cost <strong>5</strong> of'],
    ['en', 2, 'deducted for going over the time allowed by <strong>2</strong> minutes.'],
    ['fr', 1, 'autorisé de <strong>1</strong> minute vous a coûté <strong>5</strong> de vos'],
    ['fr', 2, 'dépassement du temps autorisé de <strong>2</strong> minutes.'],
  ] as const)('in %s, a deduction for %i minutes over', (language, minutesOver, text) => {
    speak(language);
    const course = scanned(3, { type: 1 });
    Object.assign(course, { pointsDeducted: 5, minutesOver });
    expect(course.resultsDescription()).toContain(text);
  });
});
