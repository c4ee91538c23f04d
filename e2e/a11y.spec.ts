/*
 * Walks the app through its screens in light and dark, English and Arabic, and fails when a view
 * has serious accessibility problems, undersized controls or header buttons too near the screen's
 * edge. Each walk waits for a landmark of the next screen and then calls the audit, which appends
 * to two arrays the test owns: the views checked and the findings. A finding fails nothing until
 * the report at the end of the walk, so one run lists the problems of all views together. The
 * steps depend on their order, since each starts from the screen the one before left open. Further
 * tests compare accessible names with the translation tables and check the language and direction
 * on the html element.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  admin,
  answerAdsConsent,
  api,
  createUser,
  closeAnnouncement,
  expect,
  leaveAndReturn,
  openApp,
  signIn,
  tab,
  test,
  type Page,
  visible,
} from './fixtures';

/** One serious or critical finding, short enough to read in a failure message. */
interface Finding {
  /**
   * The label given to the audit. The report counts findings by this text, so two audits in one
   * test need different labels or each would show the sum of both.
   */
  view: string;
  rule: string;
  /**
   * For axe findings this is axe's own rating; the measured rules set it to "serious" themselves,
   * so both kinds fail the test alike.
   */
  impact: string;
  /**
   * Up to five selectors for an axe finding, and a single control name for a measured one.
   */
  targets: string[];
  /**
   * The first three lines of axe's explanation for the first failing element, or the measured
   * numbers, such as 40x44.
   */
  summary: string;
}

/**
 * Both colour schemes crossed with a left-to-right and a right-to-left language. The names end up
 * in test titles and in the log; "as const" keeps the literal types that the colour scheme option
 * asks for.
 */
const variants = [
  { name: 'light en', colorScheme: 'light', locale: 'en-GB' },
  { name: 'dark en', colorScheme: 'dark', locale: 'en-GB' },
  { name: 'light ar', colorScheme: 'light', locale: 'ar-EG' },
  { name: 'dark ar', colorScheme: 'dark', locale: 'ar-EG' },
] as const;

/**
 * Runs axe over what the page shows now and keeps the serious and critical findings. Screens
 * of other tabs stay mounted under the active one, hidden from assistive technology, which axe
 * already leaves out.
 */
async function audit(page: Page, view: string, findings: Finding[], checked: string[]) {
  // Let transitions settle: a half-faded screen reads as low contrast.
  await page.waitForTimeout(400);
  // The tags limit the run to the WCAG A and AA rules and axe's best practices; rules outside
  // these tags do not run.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Recorded whether or not anything was found, so that the log shows a zero for a view without
  // findings instead of leaving it out.
  checked.push(view);
  const targets = await smallTargets(page);
  // A check that measured nothing would pass for any page.
  expect(targets.measured, `controls measured on ${view}`).toBeGreaterThan(0);
  // The measuring code runs in the page and does not know the view's label, so the label is added
  // here.
  findings.push(...targets.found.map((found) => ({ view, ...found })));
  for (const violation of result.violations) {
    // Moderate and minor findings are dropped, as is a violation that carries no impact at all.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // One finding per broken rule, not per element: a rule that twelve elements break gives one
    // entry with five selectors and the explanation of the first.
    findings.push({
      view,
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    });
  }
}

/** The smallest area a finger reliably hits, and the room header buttons keep from the edge. */
const MIN_TARGET = 44;
/**
 * In CSS pixels, counted from the left and the right edge alike, so the check holds for both text
 * directions.
 */
const EDGE_MARGIN = 4;

/**
 * Every control a player can reach on screen must be at least 44 by 44 (a line of text a link
 * sits in is allowed, as are the browser's own scroll areas), and the header's buttons, glyphs
 * included, must stay clear of the screen's edges.
 */
async function smallTargets(
  page: Page,
): Promise<{ measured: number; found: Omit<Finding, 'view'>[] }> {
  // The callback is serialised and runs inside the browser, where the constants of this module do
  // not exist. The limits therefore travel as an argument, and the result must be plain data that
  // can be sent back.
  return page.evaluate(
    ({ least, margin }) => {
      const found: { rule: string; impact: string; targets: string[]; summary: string }[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      // Native controls and the ARIA roles that stand in for them. An element that matches several
      // parts of the list is still returned once.
      const selector =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';
      // Counts only the controls that pass the filters below; the audit insists that it is above
      // zero.
      let measured = 0;
      // Picks the most useful name for a failure message. The fallback happens only when an
      // attribute is absent, not when it is empty.
      const name = (el: Element) =>
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
      for (const el of Array.from(document.querySelectorAll(selector))) {
        // The search starts at the element itself and goes up through its ancestors, so one hidden
        // container takes out a whole mounted but inactive screen.
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        // Fully transparent controls count as hidden too. In a browser without this method the
        // optional call gives undefined and every control is skipped; the count then stays at zero
        // and the audit fails instead of passing unmeasured.
        if (
          !(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })
        )
          continue;
        const box = el.getBoundingClientRect();
        // The box is relative to the viewport. A control scrolled out of view is skipped, while
        // one that is partly visible counts with its whole size: in a window 800 high, a button
        // from 780 to 824 is still measured as 44.
        const onScreen = box.bottom > 0 && box.top < height && box.right > 0 && box.left < width;
        if (!onScreen || box.width === 0 || box.height === 0) continue;
        measured += 1;
        // Round: sub-pixel layout may give 43.99 for a box styled 44.
        if (Math.round(box.width) < least || Math.round(box.height) < least) {
          // One short side is enough. A width of 43.6 rounds to 44 and passes, while 43.4 rounds
          // to 43 and is reported as, for example, 43x44.
          found.push({
            rule: 'touch-target',
            impact: 'serious',
            targets: [name(el)],
            summary: `${Math.round(box.width)}x${Math.round(box.height)}`,
          });
        }
        // The nearest match equals the control only when the control itself carries one of the two
        // header ids. A control nested inside a header button is therefore not checked against the
        // edges a second time.
        const header = el.closest('[data-testid="buttonBack"], [data-testid="buttonRight"]');
        if (header === el) {
          // The descendants are measured as well, because an icon can stick out of its button
          // while the button's own box keeps its distance.
          const parts = [el, ...Array.from(el.querySelectorAll('*'))];
          for (const part of parts) {
            const r = part.getBoundingClientRect();
            // An element without width takes up no room on either side, so its position says
            // nothing about the edge.
            if (r.width === 0) continue;
            // With a width of 390 and a margin of 4, a part has to lie between 4 and 386. One that
            // ends at 387 is reported.
            if (r.left < margin || r.right > width - margin) {
              found.push({
                rule: 'header-edge',
                impact: 'serious',
                targets: [name(el)],
                summary: `from ${Math.round(r.left)} to ${Math.round(r.right)} of ${width}`,
              });
              // One part too near the edge settles it for this button; going on would report the
              // same button again for its other parts.
              break;
            }
          }
        }
      }
      return { measured, found };
    },
    { least: MIN_TARGET, margin: EDGE_MARGIN },
  );
}

/**
 * A locator is looked up again at each use, so the same helper serves for waiting until the sheet
 * appears and until it has gone.
 */
const sheet = (page: Page) => page.getByTestId('modalSheet');

/**
 * Expects an open sheet with a close button. It waits until the sheet has left the page, not
 * merely until it is hidden, so that the next step and the next audit meet the screen without it.
 */
async function closeSheet(page: Page) {
  await sheet(page).getByTestId('groupActionButtonClose').click();
  await expect(sheet(page)).toHaveCount(0);
}

// Four minutes for each test in this file: a walk audits many views, and every audit waits 400 ms
// and then runs axe over the whole page.
test.describe.configure({ timeout: 240_000 });

// Registers the complete set of walks once per variant, so a step added below runs four times.
for (const variant of variants) {
  test.describe(`axe audit, ${variant.name}`, () => {
    // These are settings of the browser context, so they are in place before the page first loads.
    test.use({ colorScheme: variant.colorScheme, locale: variant.locale });

    test('signed-out screens and sheets', async ({ page }) => {
      const findings: Finding[] = [];
      const checked: string[] = [];
      await openApp(page);
      // The announcement is audited first because it lies over the screens until it is closed.
      await audit(page, 'announcement', findings, checked);
      await closeAnnouncement(page);
      await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
      await audit(page, 'matches today', findings, checked);

      await visible(page.getByTestId('matchesTabButtonSearch')).click();
      await expect(visible(page.getByTestId('searchScreen'))).toBeVisible();
      await audit(page, 'matches search', findings, checked);

      await tab(page, 'StandingsStack').click();
      await expect(visible(page.getByTestId('standingsScreen'))).toBeVisible();
      // The screen alone is not enough here: waiting for the first table keeps axe from judging a
      // view whose standings are not drawn yet.
      await expect(visible(page.getByTestId('listStandings')).first()).toBeVisible();
      await audit(page, 'standings groups', findings, checked);
      await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();
      await expect(visible(page.getByTestId('standingsRoundHeading'))).toBeVisible();
      await audit(page, 'standings playoffs', findings, checked);

      await tab(page, 'ScoreStack').click();
      await expect(visible(page.getByTestId('scoreScreen'))).toBeVisible();
      await audit(page, 'leaderboard', findings, checked);
      // The header's right button has the same test id on different screens and does what the
      // current screen needs: here it opens the filter, on the start screen the login, on the
      // login screen the support page.
      await visible(page.getByTestId('buttonRight')).click();
      await expect(sheet(page)).toBeVisible();
      await audit(page, 'leaderboard filter sheet', findings, checked);
      // Choosing a filter closes the sheet by itself, so this step does not go through closeSheet.
      await sheet(page).getByTestId('filterActionButtonCountry').click();
      await expect(sheet(page)).toHaveCount(0);

      await tab(page, 'GroupsStack').click();
      await expect(visible(page.getByTestId('groupsScreen'))).toBeVisible();
      await audit(page, 'groups', findings, checked);

      await tab(page, 'ProfileStack').click();
      await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
      await audit(page, 'start', findings, checked);
      await visible(page.getByTestId('buttonNavigateToTerms')).click();
      await expect(visible(page.getByTestId('termsScreen'))).toBeVisible();
      await audit(page, 'terms', findings, checked);
      // Terms and privacy are both reached from the start screen, so the walk has to go back
      // between them.
      await visible(page.getByTestId('buttonBack')).click();
      await visible(page.getByTestId('buttonNavigateToPrivacy')).click();
      await expect(visible(page.getByTestId('privacyScreen'))).toBeVisible();
      await audit(page, 'privacy', findings, checked);
      await visible(page.getByTestId('buttonBack')).click();
      await visible(page.getByTestId('buttonRight')).click();
      await expect(visible(page.getByTestId('loginScreen'))).toBeVisible();
      await audit(page, 'login', findings, checked);
      // Credentials that belong to no account, typed in only to bring up the error overlay.
      await visible(page.getByTestId('loginTextInputEmail')).fill('nobody@example.com');
      await visible(page.getByTestId('loginTextInputPassword')).fill('not-the-password');
      await visible(page.getByTestId('loginButtonLogin')).click();
      await expect(page.getByTestId('errorText')).toBeVisible();
      await audit(page, 'error overlay', findings, checked);
      // The overlay has to go first; the login screen under it offers the button that leads to
      // support.
      await page.getByTestId('startButtonClose').click();
      await visible(page.getByTestId('buttonRight')).click();
      await expect(visible(page.getByTestId('supportScreen'))).toBeVisible();
      await audit(page, 'support', findings, checked);

      report(variant.name, checked, findings);
    });

    test.describe('dialogs', () => {
      // The override sits in a describe of its own so that only this test has to answer the
      // consent question; the other walks keep the fixture's default.
      test.use({ adsConsent: 'ask' });

      test('the advertising consent and a confirmation', async ({ page }) => {
        const findings: Finding[] = [];
        const checked: string[] = [];
        await openApp(page);
        await expect(page.getByTestId('adsConsent')).toBeVisible();
        await audit(page, 'ads consent', findings, checked);
        await page.getByTestId('adsConsentButtonDecline').click();
        // The consent dialog must be gone before the sign-in below starts to use the screens.
        await expect(page.getByTestId('adsConsent')).toHaveCount(0);

        const user = await createUser({ name: 'Dialog Player' });
        await signIn(page, user);
        await closeAnnouncement(page);
        await tab(page, 'ProfileStack').click();
        await visible(page.getByTestId('buttonRight')).click();
        // The confirmation is opened and audited, but no button in it is pressed, so the account
        // is not deleted.
        await visible(page.getByTestId('settingsButtonDelete')).click();
        await expect(page.getByTestId('alertTitle')).toBeVisible();
        await audit(page, 'confirmation', findings, checked);

        report(variant.name, checked, findings);
      });
    });

    test('the partner page and the house advertisement', async ({ page }) => {
      const findings: Finding[] = [];
      const checked: string[] = [];
      await openApp(page);
      await expect(page.getByTestId('interstitialFrame')).toHaveCount(1);
      // The demo's cadence brings the partner page first, then the advertisement.
      for (let i = 0; i < 8 && (await page.getByTestId('partner').count()) === 0; i++) {
        // The count looks at the page once without waiting, so each round leaves and returns only
        // while the partner page is still absent, eight times at most.
        await leaveAndReturn(page);
      }
      // The loop ends silently after eight rounds. If the partner page never came, this assertion
      // is the one that fails.
      await expect(page.getByTestId('partnerCloseButton')).toBeVisible();
      await audit(page, 'partner page', findings, checked);
      await page.getByTestId('partnerCloseButton').click();
      // Starts a new count of up to eight rounds, after the partner page has been closed.
      for (let i = 0; i < 8 && (await page.getByTestId('interstitial').count()) === 0; i++) {
        await leaveAndReturn(page);
      }
      await expect(page.getByTestId('interstitial')).toBeVisible();
      await audit(page, 'house advertisement', findings, checked);
      await page.getByTestId('interstitialButtonClose').click();
      await expect(page.getByTestId('interstitial')).toHaveCount(0);

      report(variant.name, checked, findings);
    });

    test('signed-in screens and sheets', async ({ page }) => {
      const findings: Finding[] = [];
      const checked: string[] = [];
      // Two players in one group, set up through the API before the app signs in: the leaderboard
      // and the member list then have somebody other than the player to show.
      const user = await createUser({ name: 'Audit Player' });
      const group = await api(user, 'POST', '/groups', { name: 'Audit Friends' });
      const friend = await createUser({ name: 'Audit Friend' });
      await api(friend, 'POST', '/groups/join', { code: group.code });
      await signIn(page, user);
      await closeAnnouncement(page);

      await tab(page, 'MatchesStack').click();
      const today = visible(page.getByTestId('todayScreen'));
      await expect(today).toBeVisible();
      await audit(page, 'matches today', findings, checked);
      await visible(page.getByTestId('matchesTabButtonSearch')).click();
      const search = visible(page.getByTestId('searchScreen'));
      // Waits for a match row and not just for the screen, because the audit and the next steps
      // need the list.
      await expect(search.locator('[data-testid^="listMatchesItem-"]').first()).toBeVisible();
      await audit(page, 'matches search', findings, checked);
      await search.locator('[data-testid^="listMatchesButtonToggle-"]').first().click();
      await expect(sheet(page)).toBeVisible();
      await audit(page, 'match sheet', findings, checked);
      await closeSheet(page);
      const row = search.locator('[data-testid^="listMatchesButtonNavigate-"]').first();
      await row.click();
      await expect(visible(page.getByTestId('matchScreen'))).toBeVisible();
      await audit(page, 'match', findings, checked);
      await visible(page.getByTestId('buttonBack')).click();

      await tab(page, 'StandingsStack').click();
      await expect(visible(page.getByTestId('standingsScreen'))).toBeVisible();
      await audit(page, 'standings', findings, checked);

      await tab(page, 'ScoreStack').click();
      await expect(visible(page.getByTestId('scoreScreen'))).toBeVisible();
      await audit(page, 'leaderboard', findings, checked);
      // The row is addressed by the friend's record id, which opens another member's predictions
      // rather than the player's own.
      await visible(page.getByTestId(`listScoresButtonOpen-${friend.record.id}`)).click();
      await expect(visible(page.getByTestId('listPredictionsTotal'))).toBeVisible();
      await audit(page, 'member predictions', findings, checked);
      await visible(page.getByTestId('buttonBack')).click();

      await tab(page, 'GroupsStack').click();
      await expect(visible(page.getByTestId('groupsScreen'))).toBeVisible();
      await audit(page, 'groups', findings, checked);
      await visible(page.getByTestId(`listGroupsButtonNavigateModal-${group.gid}`)).click();
      // This sheet is found by an id of its own, so its closing is spelled out here instead of
      // using closeSheet.
      await expect(page.getByTestId('groupAction')).toBeVisible();
      await audit(page, 'group sheet', findings, checked);
      await page.getByTestId('groupActionButtonClose').click();
      await expect(page.getByTestId('groupAction')).toHaveCount(0);
      await visible(page.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)).click();
      await expect(visible(page.getByTestId('memberScreen'))).toBeVisible();
      await audit(page, 'group members', findings, checked);
      // The demo's tournament has begun: the bonus tabs show the picks read-only.
      await visible(page.getByTestId('groupTabButtonTeams')).click();
      const teams = visible(page.getByTestId('groupTeamsTab'));
      // This text marks the closed state of the tab. The open state needs a tournament that has
      // not begun and is audited in the last block of the variant.
      await expect(teams.getByTestId('groupTextBonusClosed')).toBeVisible();
      await audit(page, 'group teams', findings, checked);
      await visible(page.getByTestId('groupTabButtonGoalScorer')).click();
      await expect(visible(page.getByTestId('groupGoalScorerTab'))).toBeVisible();
      await audit(page, 'group goalscorer', findings, checked);
      // Back to the list of groups, where the right header button opens the join screen.
      await visible(page.getByTestId('buttonBack')).click();
      await visible(page.getByTestId('buttonRight')).click();
      await expect(page.getByTestId('joinScreen')).toBeVisible();
      await audit(page, 'join', findings, checked);
      await page.getByTestId('joinButtonClose').click();

      await tab(page, 'ProfileStack').click();
      await expect(visible(page.getByTestId('profileScreen'))).toBeVisible();
      await audit(page, 'profile', findings, checked);
      await visible(page.getByTestId('buttonRight')).click();
      await expect(visible(page.getByTestId('settingsScreen'))).toBeVisible();
      await audit(page, 'settings', findings, checked);
      await visible(page.getByTestId('settingsButtonCountry')).click();
      await expect(page.getByTestId('countrySheet')).toBeVisible();
      // Waiting for a row as well as the sheet keeps the audit from running on a list that is
      // still empty.
      await expect(page.getByTestId('countryItem-AF')).toBeVisible();
      await audit(page, 'country list', findings, checked);
      // A text that no country name contains, to bring up the message for an empty result.
      await page.getByTestId('countryTextInputSearch').fill('zzz');
      await expect(page.getByTestId('countryTextNoResult')).toBeVisible();
      await audit(page, 'country list without a match', findings, checked);
      await page.getByTestId('countryButtonClose').click();
      await expect(page.getByTestId('countrySheet')).toHaveCount(0);

      report(variant.name, checked, findings);
    });

    test.describe('before the first kick-off', () => {
      // The edition is laid out as before its first match, and seeded afresh afterwards.
      test.beforeAll(async () => {
        await admin('shift', '+30d');
      });
      test.afterAll(async () => {
        // Runs even when the test above fails, so the shifted schedule does not stay behind for
        // tests that expect a tournament in progress.
        await admin('reset');
      });

      test('the bonus picks and the team sheet', async ({ page }) => {
        const findings: Finding[] = [];
        const checked: string[] = [];
        const user = await createUser({ name: 'Audit Picker' });
        const group = await api(user, 'POST', '/groups', { name: 'Audit Pickers' });
        await signIn(page, user);
        await closeAnnouncement(page);
        await tab(page, 'GroupsStack').click();
        await visible(page.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)).click();
        await expect(visible(page.getByTestId('memberScreen'))).toBeVisible();
        await visible(page.getByTestId('groupTabButtonTeams')).click();
        // Rows with a save button are what the open tab offers; clicking one opens the sheet for
        // choosing the team's position.
        const teamRow = visible(page.getByTestId('groupTeamsTab'))
          .locator('[data-testid^="listTeamsButtonSave-"]')
          .first();
        await expect(teamRow).toBeVisible();
        await audit(page, 'group teams, open', findings, checked);
        await teamRow.click();
        // Looks for a position button inside the sheet, so the audit starts only once its choices
        // are drawn.
        await expect(sheet(page).getByTestId('teamActionButtonPosition-1')).toBeVisible();
        await audit(page, 'team sheet', findings, checked);
        await closeSheet(page);
        await visible(page.getByTestId('groupTabButtonGoalScorer')).click();
        const scorer = visible(page.getByTestId('groupGoalScorerTab'));
        await expect(scorer.getByTestId('listPlayersTextInputSearch')).toBeVisible();
        await audit(page, 'group goalscorer, open', findings, checked);

        report(variant.name, checked, findings);
      });
    });
  });
}

/**
 * Must be the last call of a walk, since it is the one place where findings make a test fail. The
 * whole list is passed as the assertion's message, with counts such as "groups: 2" logged before
 * it.
 */
function report(variant: string, checked: string[], findings: Finding[]) {
  // One line per view for the run's log; the assertion lists what is wrong.
  const counts = checked.map(
    (view) => `${view}: ${findings.filter((f) => f.view === view).length}`,
  );
  console.log(`axe ${variant}: ${counts.join(', ')}`);
  expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
}

/**
 * Reads a translation table from the folder next to this one, so expected names follow the app's
 * wording. A code without a table throws.
 */
const readTable = (code: string) =>
  JSON.parse(readFileSync(path.join(__dirname, '..', 'translations', `${code}.json`), 'utf8'));

/**
 * Puts values into placeholders of the form %{name}: "Open %{name}" with the name "Name Friends"
 * gives "Open Name Friends". A placeholder without a value becomes an empty string.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/%\{(\w+)\}/g, (_, key: string) => values[key] ?? '');

for (const code of ['en', 'de'] as const) {
  test.describe(`spoken names in ${code}`, () => {
    test.use({ locale: code === 'en' ? 'en-GB' : 'de-DE' });

    test('icon controls speak their description, text controls their text', async ({ page }) => {
      const table = readTable(code);
      const user = await createUser({ name: 'Name Player' });
      const group = await api(user, 'POST', '/groups', { name: 'Name Friends' });
      await signIn(page, user);
      await closeAnnouncement(page);
      // Checked before any label, so that a wrong app language shows up here and not as a row of
      // puzzling name mismatches.
      await expect(page.locator('html')).toHaveAttribute('lang', code);

      // Ids such as buttonRight occur on several mounted screens, and the attribute assertion
      // accepts only one element, hence the first of the visible ones.
      const label = (locator: ReturnType<Page['getByTestId']>) => visible(locator).first();
      await tab(page, 'MatchesStack').click();
      await expect(label(page.getByTestId('buttonRight'))).toHaveAttribute(
        'aria-label',
        table.accessibility.help,
      );
      await visible(page.getByTestId('matchesTabButtonSearch')).click();
      const search = visible(page.getByTestId('searchScreen'));
      const pencil = search.locator('[data-testid^="listMatchesButtonToggle-"]').first();
      await expect(pencil).toBeVisible();
      // Recovers the match's key from the test id: "listMatchesButtonToggle-17" gives "17". The
      // element was found visible just before, so the attribute is there.
      const key = (await pencil.getAttribute('data-testid'))!.replace(
        'listMatchesButtonToggle-',
        '',
      );
      const { matches } = await api(user, 'GET', '/matches');
      // The key cut from the attribute is text, so the backend's key is turned into text for the
      // comparison.
      const match = matches.find((m: { key: unknown }) => String(m.key) === key);
      await expect(pencil).toHaveAttribute(
        'aria-label',
        fill(table.accessibility.predict, { home: match.homeTeam.name, away: match.awayTeam.name }),
      );

      await tab(page, 'GroupsStack').click();
      await expect(label(page.getByTestId('buttonRight'))).toHaveAttribute(
        'aria-label',
        table.accessibility.join,
      );
      await expect(
        label(page.getByTestId(`listGroupsButtonNavigateModal-${group.gid}`)),
      ).toHaveAttribute('aria-label', fill(table.accessibility.groupOptions, { name: group.name }));
      await expect(
        label(page.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)),
      ).toHaveAttribute('aria-label', fill(table.accessibility.openGroup, { name: group.name }));
      // A text field is named by its placeholder, a text button by its label.
      await expect(label(page.getByTestId('groupsTextInputName'))).toHaveAttribute(
        'aria-label',
        table.groups.textInputName.placeHolder,
      );
      // Searches by role and accessible name, ignoring case and accepting a longer name. A count
      // of one also rules out a second button with that name.
      await expect(
        page.getByRole('button', { name: table.groups.buttonCreateGroup, exact: false }),
      ).toHaveCount(1);

      await label(page.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)).click();
      await expect(label(page.getByTestId('buttonBack'))).toHaveAttribute(
        'aria-label',
        table.accessibility.back,
      );

      await tab(page, 'ProfileStack').click();
      await expect(label(page.getByTestId('buttonRight'))).toHaveAttribute(
        'aria-label',
        table.accessibility.settings,
      );
      // No control anywhere is read out by its test identifier.
      const named = await page
        .locator('[aria-label]')
        .evaluateAll((nodes) =>
          nodes
            .filter((node) => node.getAttribute('aria-label') === node.getAttribute('data-testid'))
            .map((node) => node.getAttribute('data-testid')),
        );
      // On failure the list shows the test ids that were read out. It covers the elements with a
      // label in the page at this moment, those of mounted screens under the current one included.
      expect(named).toEqual([]);
    });
  });
}

test.describe('the page language', () => {
  // Norwegian is the fallback case: the page is expected in English, left to right.
  for (const [locale, lang, dir] of [
    ['ar-EG', 'ar', 'rtl'],
    ['de-DE', 'de', 'ltr'],
    ['nb-NO', 'en', 'ltr'],
  ] as const) {
    test(`${locale} gives lang="${lang}" and dir="${dir}"`, async ({ browser }) => {
      // Each case needs its own locale, so the test opens a context by hand instead of taking the
      // ready-made page.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      // The context is not the fixture's, so the consent question is answered here, before the app
      // is opened.
      await answerAdsConsent(context);
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // A context opened by hand is also closed by hand.
      await context.close();
    });
  }
});
