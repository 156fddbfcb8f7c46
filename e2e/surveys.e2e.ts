// Two colleagues answer the same survey in two browser contexts; the first sees the results move
// when the second has answered.
import type { Browser, Page } from '@playwright/test';
import { demoAccounts, type Employee } from '../server/seed/company';
import { dk } from '../src/translations/dk';
import { en } from '../src/translations/en';
import { fi } from '../src/translations/fi';
import { no } from '../src/translations/no';
import { sv } from '../src/translations/sv';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { signIn as signOn } from './support/signOn';
import { expect, test, type JourneyApp } from './support/fixtures';

type UsedKey =
  | 'tabs_surveys'
  | 'global_start'
  | 'global_back'
  | 'global_close'
  | 'survey_nextQuestion'
  | 'survey_thankYou'
  | 'survey_seeHowOthersResponded'
  | 'survey_results';
type TranslationTable = Record<UsedKey, string>;
/**
 * Keyed by plain string because the code comes from the database. A language without a table, or
 * none at all, finds nothing here and signIn falls back to English.
 */
const TABLES: Record<string, TranslationTable> = { en, sv, dk, fi, no };
/** The name of a control that shows a fixed English text. */
const fixedName = (text: string, t: TranslationTable, key: UsedKey) =>
  t[key] === text ? text : `${text} (${t[key]})`;
/**
 * The title is part of the accessible names of the list's buttons, so it has to match the seeded
 * survey exactly.
 */
const SURVEY = 'Workplace survey 2026';
// The survey scenes draw white on the company's orange and petrol and petrol on white, as the
// design fixes them; contrast is checked everywhere else.
const BRAND = { skipRules: ['color-contrast'] };

/**
 * Each person gets a separate context, so the two sessions do not share storage. It leaves the
 * page on the surveys tab and returns the texts in that person's language, which may differ
 * between the two.
 */
async function signIn(browser: Browser, app: JourneyApp, who: Employee) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signOn(page, app.url, who);
  // The app speaks the language of the user's record.
  const t = TABLES[String(await app.backend.db.admin.get(`/users/${who.uid}/language`))] ?? en;
  await page.getByRole('tab', { name: t.tabs_surveys, exact: true }).click();
  return { page, t, errors, close: () => context.close() };
}

/** Drags the scale's thumb to `value` (1 to 10). */
async function dragScaleTo(page: Page, value: number) {
  const box = (await page.getByTestId('number-scale').boundingBox())!;
  const thumb = 20;
  // The thumb's centre travels the width less one thumb, in nine steps between ten values. With a
  // box 380 wide a step is 40, so value 8 lies 10 + 280 = 290 from the left edge.
  const x = box.x + thumb / 2 + ((box.width - thumb) * (value - 1)) / 9;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Intermediate moves make this a drag with several positions rather than one jump.
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
}

/** Answers the four questions of the demo survey: scale, list, squares, free text. */
async function answerSurvey(
  page: Page,
  t: TranslationTable,
  choices: { scale?: number; list: string; square: string; text: string },
) {
  await page.getByRole('button', { name: `${t.global_start}: ${SURVEY}` }).click();
  await expect(page.getByText('Drag the orange circle to your choice.')).toBeVisible();
  // The first question has nothing to go back to. The name looked for is "Back" alone where the
  // table has the same word, and otherwise "Back" with the translation in brackets.
  await expect(page.getByRole('button', { name: fixedName('Back', t, 'global_back') })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, BRAND);
  // Without a scale choice the thumb stays where it starts, which the results later count as 5.
  // The scale begins at 1, so no valid value is falsy.
  if (choices.scale) await dragScaleTo(page, choices.scale);
  await page.getByRole('button', { name: t.survey_nextQuestion }).click();
  await expect(page.getByRole('button', { name: fixedName('Back', t, 'global_back') })).toBeVisible();
  // The list and the squares need no press on the next button; the following click waits for its
  // own button to appear.
  await page.getByRole('button', { name: choices.list, exact: true }).click();
  await page.getByRole('button', { name: choices.square, exact: true }).click();
  const field = page.getByTestId('free-text-answer');
  // The text field has to take the focus by itself, since nothing has clicked it.
  await expect(field).toBeFocused();
  await field.fill(choices.text);
  await page.getByRole('button', { name: t.survey_nextQuestion }).click();
  await expect(page.getByText(t.survey_thankYou, { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, BRAND);
  await page.getByRole('button', { name: fixedName('Close', t, 'global_close') }).click();
}

/**
 * Questions count from 1, and for the scale the option is the chosen number itself. Matches that
 * are in the document but not shown are left out, as an expectation on one element fails when
 * several match.
 */
const result = (page: Page, question: number, option: number) =>
  page.getByTestId(`result-${question}-${option}`).filter({ visible: true });

async function openResults(page: Page, t: TranslationTable) {
  await page.getByRole('button', { name: `${t.survey_seeHowOthersResponded}: ${SURVEY}` }).click();
  await expect(
    page.getByText(`\u2014\u2014\u00a0\u00a0 ${t.survey_results} \u00a0\u2014\u2014`),
  ).toBeVisible();
}

test('two colleagues answer a survey; the first sees how both answered', async ({ browser, app }) => {
  const { manager: a, managerOfManagers: b } = demoAccounts();
  const { admin } = app.backend.db;

  const first = await signIn(browser, app, a);
  await expect(first.page.getByRole('button', { name: `${first.t.global_start}: ${SURVEY}` })).toBeVisible();
  await expectNoSeriousA11yViolations(first.page, BRAND);
  await answerSurvey(first.page, first.t, {
    scale: 8,
    list: 'Bicycle',
    square: 'Training',
    text: 'More cake',
  });

  // Back on the list, the survey has moved under the band; its row opens the results.
  await expect(first.page.getByRole('button', { name: `${first.t.global_start}: ${SURVEY}` })).toHaveCount(0);
  await openResults(first.page, first.t);
  // A single respondent so far, so the chosen option holds the whole share.
  await expect(result(first.page, 2, 3)).toContainText('100%');
  await expect(result(first.page, 2, 3).getByTestId('own-answer-dot')).toBeVisible();
  await expect(result(first.page, 1, 8).getByTestId('own-answer-dot')).toBeVisible();
  await expect(result(first.page, 3, 2).getByTestId('own-answer-dot')).toBeVisible();
  await expectNoSeriousA11yViolations(first.page, BRAND);
  // Reads the stored record directly, so the answer is known to be saved and not merely shown.
  expect(await admin.get(`/users/${a.uid}/completedSurveys/1/questions/4/answer`)).toBe('More cake');

  const second = await signIn(browser, app, b);
  await answerSurvey(second.page, second.t, { list: 'Car', square: 'Training', text: 'A gym' });
  // Polled because the write may land after the survey closes, and it has to be there before the
  // first person reopens the results. The exact match also requires that nobody else on the
  // worker's shared backend has completed this survey.
  await expect.poll(() => admin.get('/surveys/1/usersCompleted')).toEqual({ [a.uid]: true, [b.uid]: true });

  // The first reopens the results: the shares have moved, the own marks stay.
  await first.page.getByRole('button', { name: first.t.global_back, exact: true }).click();
  await openResults(first.page, first.t);
  // Two respondents now: Bicycle and Car have one each, so 50%, while both chose Training, which
  // stays at 100%.
  await expect(result(first.page, 2, 3)).toContainText('50%');
  await expect(result(first.page, 2, 1)).toContainText('50%');
  await expect(result(first.page, 2, 3).getByTestId('own-answer-dot')).toBeVisible();
  // The colleague's choice gains a share but no mark, since the dot belongs to the viewer's own
  // answer.
  await expect(result(first.page, 2, 1).getByTestId('own-answer-dot')).toHaveCount(0);
  // The second person never moved the scale, so this share comes from its starting value.
  await expect(result(first.page, 1, 5)).toContainText('50%');
  await expect(result(first.page, 1, 8)).toContainText('50%');
  await expect(result(first.page, 3, 2)).toContainText('100%');
  // Free texts are kept under each person's uid, so the second answer joins the first instead of
  // replacing it.
  expect(await admin.get('/surveys/1/questions/4/answers')).toEqual({
    [a.uid]: 'More cake',
    [b.uid]: 'A gym',
  });

  // Compared at the end, so that page errors from any step of either session count.
  expect([...first.errors, ...second.errors]).toEqual([]);
  await first.close();
  await second.close();
});
