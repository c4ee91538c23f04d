/**
 * The app in a desktop browser's window as well as a phone's: on a wide window every tab stands
 * in a centred column, its header and tab bar lined up with it, and each row's name stays beside
 * its points instead of a window's width away; on a phone the column is the whole window. In
 * Arabic a Latin name keeps the place an Arabic one has: at the row's start, on its score's line.
 * The keyboard's focus ring of a top tab is drawn whole. Light and dark, English and Arabic.
 */
import {
  api,
  closeAnnouncement,
  createUser,
  expect,
  signIn,
  tab,
  test,
  visible,
  type Page,
} from './fixtures';
import type { Locator } from '@playwright/test';

const COLUMN = 720;

const variants = [
  { name: 'light-en', colorScheme: 'light', locale: 'en-GB' },
  { name: 'dark-en', colorScheme: 'dark', locale: 'en-GB' },
  { name: 'light-ar', colorScheme: 'light', locale: 'ar-EG' },
  { name: 'dark-ar', colorScheme: 'dark', locale: 'ar-EG' },
] as const;
const widths = [390, 1280];

type Box = { x: number; y: number; width: number; height: number };

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return found;
}

/** Within `outer`, with half a pixel of slack for the browser's fractions. */
function expectInside(inner: Box, outer: Box, what: string) {
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(
    outer.x + outer.width + 0.5,
  );
}

/** Where the letters of a text are drawn (not its element, which a flexible name stretches). */
const drawnText = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

/**
 * A row's name and its points (or the control at the row's end): on one line, the name at the
 * row's start (the right in Arabic) with its letters against that edge, the points at the end,
 * both in the column.
 */
async function expectRow(name: Locator, points: Locator, column: Box, rtl: boolean, what: string) {
  const nameBox = await box(name);
  const pointsBox = await box(points);
  const letters = await drawnText(name);
  expectInside(nameBox, column, `${what} name`);
  expectInside(pointsBox, column, `${what} points`);
  // The gap a reader's eye crosses from the name to its points.
  const gap = rtl
    ? letters.x - (pointsBox.x + pointsBox.width)
    : pointsBox.x - (letters.x + letters.width);
  expect(gap, `${what}: name to points`).toBeGreaterThan(0);
  expect(gap, `${what}: name to points`).toBeLessThan(COLUMN);
  // The letters start at the name's own start edge, whatever script they are in.
  if (rtl) expect(nameBox.x + nameBox.width - (letters.x + letters.width)).toBeLessThan(2);
  else expect(letters.x - nameBox.x).toBeLessThan(2);
  // On the points' line: the middle of the one lies within the other.
  const middle = letters.y + letters.height / 2;
  expect(middle, `${what}: on the points' line`).toBeGreaterThan(pointsBox.y);
  expect(middle, `${what}: on the points' line`).toBeLessThan(pointsBox.y + pointsBox.height);
}

/**
 * Signs in a new player of the demo's office league (a board of a dozen players, their
 * predictions of the matches begun), in the language of the page, and closes the announcement.
 */
async function signInOfficeMember(page: Page, name: string, language: string) {
  const me = await createUser({ name, language });
  const office = await api(me, 'POST', '/groups/join', { code: 'OFFICE26' });
  await api(me, 'PUT', `/groups/${office.gid}/activate`);
  await signIn(page, me);
  await closeAnnouncement(page);
  return { me, gid: office.gid as number };
}

for (const variant of variants) {
  const rtl = variant.locale.startsWith('ar');
  for (const width of widths) {
    test.describe(`${variant.name} ${width} px`, () => {
      test.use({
        colorScheme: variant.colorScheme,
        locale: variant.locale,
        viewport: { width, height: 800 },
      });

      test('every tab in the column, each row’s name beside its points', async ({ page }) => {
        const tag = `${variant.name}-${width}`;
        const { me, gid } = await signInOfficeMember(page, `Wide Player ${tag}`, variant.locale);

        // The navigator fills the column the app stands in.
        const column = await box(page.getByTestId('navigatorSignedIn'));
        if (width > COLUMN) {
          expect(column.width).toBeLessThanOrEqual(COLUMN);
          expect(column.width).toBeGreaterThanOrEqual(640);
          // Centred: as much room on either side.
          expect(Math.abs(column.x - (width - column.x - column.width))).toBeLessThan(1);
        } else {
          expect(column).toMatchObject({ x: 0, width });
        }
        // The tab bar's first and last buttons, and the header, line up with the column.
        expectInside(await box(tab(page, 'MatchesStack')), column, 'first tab');
        expectInside(await box(tab(page, 'ProfileStack')), column, 'last tab');
        const edges = [await box(tab(page, 'MatchesStack')), await box(tab(page, 'ProfileStack'))];
        const bar = {
          x: Math.min(...edges.map((b) => b.x)),
          width: Math.max(...edges.map((b) => b.x + b.width)) - Math.min(...edges.map((b) => b.x)),
        };
        expect(bar.width).toBeGreaterThan(column.width - 4);

        // Matches: a team beside its score.
        const today = visible(page.getByTestId('todayScreen'));
        const score = today.locator('[data-testid^="listMatchesScore-homeTeam-"]').first();
        await expect(score).toBeVisible();
        const key = (await score.getAttribute('data-testid'))!.replace(
          'listMatchesScore-homeTeam-',
          '',
        );
        expectInside(await box(visible(page.getByTestId('buttonRight'))), column, 'header button');
        await expectRow(
          today.getByTestId(`listMatchesTeam-homeTeam-${key}`),
          score,
          column,
          rtl,
          'match',
        );
        await shoot(page, `${tag}-matches`);

        // Standings: a team beside its points.
        await tab(page, 'StandingsStack').click();
        const standings = visible(page.getByTestId('standingsScreen'));
        const team = standings.locator('[data-testid^="listStandingsItem-"][data-testid$="-team"]');
        await expect(team.first()).toBeVisible();
        const row = (await team.first().getAttribute('data-testid'))!.replace(/-team$/, '');
        await expectRow(team.first(), standings.getByTestId(`${row}-points`), column, rtl, 'table');
        await shoot(page, `${tag}-standings`);

        // Leaderboard: a player beside their points.
        await tab(page, 'ScoreStack').click();
        const board = visible(page.getByTestId('scoresScreen'));
        const player = board.locator('[data-testid^="listScoresName-"]').first();
        await expect(player).toBeVisible();
        const playerKey = (await player.getAttribute('data-testid'))!.replace(
          'listScoresName-',
          '',
        );
        await expectRow(
          player,
          board.getByTestId(`listScoresPoints-${playerKey}`),
          column,
          rtl,
          'board',
        );
        // The own row's "You" mark stands clear of the name, on either side of it.
        const ownName = await drawnText(board.getByTestId(`listScoresPinnedName-${me.record.id}`));
        const you = await box(board.getByTestId(`listScoresPinnedYou-${me.record.id}`));
        const clearance = rtl
          ? ownName.x - (you.x + you.width)
          : you.x - (ownName.x + ownName.width);
        expect(clearance, 'the You mark beside the name').toBeGreaterThanOrEqual(6);
        await shoot(page, `${tag}-leaderboard`);

        // Groups: a group's name beside the control that opens it.
        await tab(page, 'GroupsStack').click();
        const groups = visible(page.getByTestId('groupsScreen'));
        await expectRow(
          groups.getByTestId(`listGroupsName-${gid}`),
          groups.getByTestId(`listGroupsButtonNavigateGroup-${gid}`),
          column,
          rtl,
          'group',
        );
        await shoot(page, `${tag}-groups`);

        // Profile: the form and its button in the column.
        await tab(page, 'ProfileStack').click();
        const profile = visible(page.getByTestId('profileScreen'));
        expectInside(await box(profile.getByTestId('profileTextInputName')), column, 'name field');
        expectInside(await box(profile.getByTestId('profileButtonLogout')), column, 'log out');
        expectInside(
          await box(visible(page.getByTestId('buttonRight'))),
          column,
          'settings button',
        );
        await shoot(page, `${tag}-profile`);
      });

      test('on a match, each member’s prediction stands under their name', async ({ page }) => {
        const tag = `${variant.name}-${width}`;
        await signInOfficeMember(page, `Match Reader ${tag}`, variant.locale);
        const column = await box(page.getByTestId('navigatorSignedIn'));
        // A match of today that has begun: its members' predictions are open to read.
        const today = visible(page.getByTestId('todayScreen'));
        const begun = today.locator('[data-testid^="listMatchesScore-homeTeam-"]').first();
        const key = (await begun.getAttribute('data-testid'))!.replace(
          'listMatchesScore-homeTeam-',
          '',
        );
        await today.getByTestId(`listMatchesButtonNavigate-${key}`).click();
        const screen = visible(page.getByTestId('matchScreen'));
        const scores = screen.locator('[data-testid^="listMatchUsersScore-"]');
        await expect(scores.first()).toBeVisible();
        for (const score of (await scores.all()).slice(0, 4)) {
          const member = (await score.getAttribute('data-testid'))!.replace(
            'listMatchUsersScore-',
            '',
          );
          // The name is the line above it.
          const name = await drawnText(score.locator('xpath=preceding-sibling::*[1]'));
          const line = await drawnText(score);
          // Both start at the same edge: the right one in Arabic, the left one in English.
          const apart = rtl
            ? Math.abs(name.x + name.width - (line.x + line.width))
            : Math.abs(name.x - line.x);
          expect(apart, `${member}: prediction under the name`).toBeLessThan(2);
          expect(line.y).toBeGreaterThan(name.y);
          expectInside(
            await box(screen.getByTestId(`listMatchUsersPoints-${member}`)),
            column,
            'points',
          );
        }
        await shoot(page, `${tag}-match`);
      });

      test('the keyboard’s focus ring of a top tab is drawn whole', async ({ page }) => {
        const tag = `${variant.name}-${width}`;
        const me = await createUser({ name: `Ring Player ${tag}`, language: variant.locale });
        await signIn(page, me);
        await closeAnnouncement(page);
        await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
        for (const target of ['matchesTabButtonToday', 'matchesTabButtonSearch']) {
          // Reached with the Tab key, as a keyboard user does (the ring is for them only).
          await expect(async () => {
            await page.keyboard.press('Tab');
            expect(
              await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
            ).toBe(target);
          }).toPass();
          const ring = await page.evaluate(() => {
            const element = document.activeElement as HTMLElement;
            const style = getComputedStyle(element);
            // The browser's own ring ("auto") is drawn at least 2 px wide, whatever it reports.
            const width = Math.max(parseFloat(style.outlineWidth), 2);
            const reach = parseFloat(style.outlineOffset) + width;
            const r = element.getBoundingClientRect();
            const outer = {
              left: r.left - reach,
              top: r.top - reach,
              right: r.right + reach,
              bottom: r.bottom + reach,
            };
            const cut: string[] = [];
            const clips: { name: string; box: DOMRect | typeof outer }[] = [
              {
                name: 'window',
                box: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
              },
            ];
            for (let up = element.parentElement; up; up = up.parentElement) {
              const { overflowX, overflowY } = getComputedStyle(up);
              if (overflowX !== 'visible' || overflowY !== 'visible')
                clips.push({
                  name: up.getAttribute('role') ?? up.tagName,
                  box: up.getBoundingClientRect(),
                });
            }
            for (const { name, box: clip } of clips) {
              if (
                outer.left < clip.left - 0.5 ||
                outer.top < clip.top - 0.5 ||
                outer.right > clip.right + 0.5 ||
                outer.bottom > clip.bottom + 0.5
              )
                cut.push(name);
            }
            return { style: style.outlineStyle, reach, cut };
          });
          expect(ring.style, `${target} shows a ring`).not.toBe('none');
          expect(ring.cut, `${target}'s ring is cut by`).toEqual([]);
          // The ring is inside the tab, but not so deep it runs into the label.
          expect(ring.reach).toBeGreaterThan(-6);
          await shoot(page, `${tag}-focus-${target}`);
        }
      });
    });
  }
}
