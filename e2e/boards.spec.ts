/**
 * The leaderboards as a player reads them: their own row highlighted on every board and pinned
 * at the bottom while it is off screen; a tap on a member of the group's board opens their
 * predictions of started matches (never one still open) and their bonus picks; in both colour
 * schemes, in English and in Arabic.
 */
import {
  admin,
  api,
  appHeaders,
  baseURL,
  bundleIdentifier,
  createUser,
  closeAnnouncement,
  expect,
  signIn,
  tab,
  test,
  visible,
  type Page,
  type TestUser,
} from './fixtures';
import type { Locator } from '@playwright/test';

const variants = [
  { name: 'light en', colorScheme: 'light', locale: 'en-GB' },
  { name: 'dark en', colorScheme: 'dark', locale: 'en-GB' },
  { name: 'light ar', colorScheme: 'light', locale: 'ar-EG' },
  { name: 'dark ar', colorScheme: 'dark', locale: 'ar-EG' },
] as const;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** A player with no points yet, in a group of two of their own that is active. */
async function newcomer(name: string): Promise<{ me: TestUser; friend: TestUser; gid: number }> {
  const me = await createUser({ name });
  const friend = await createUser({ name: `${name} Friend` });
  const group = await api(me, 'POST', '/groups', { name: `${name} Group` });
  await api(friend, 'POST', '/groups/join', { code: group.code });
  return { me, friend, gid: group.gid };
}

interface PublicMatch {
  id: number;
  status: string;
  stage: string;
  utcDate: string;
  isToday: boolean;
}

/** Coming knock-out matches of other days (the final or the match for third place would also settle bonus picks). */
async function comingMatches(): Promise<PublicMatch[]> {
  const response = await fetch(
    `${baseURL}/api/public/matches?bundleIdentifier=${bundleIdentifier}`,
    { headers: { ...appHeaders(), 'x-cache-key': String(Date.now()) } },
  );
  const { matches } = (await response.json()) as { matches: PublicMatch[] };
  return matches.filter(
    (match) =>
      match.status === 'TIMED' &&
      !match.isToday &&
      match.stage !== 'FINAL' &&
      match.stage !== 'THIRD_PLACE',
  );
}

/** The demo group every player may join, with its members' predictions of the past days. */
async function joinOfficeLeague(user: TestUser) {
  const group = await api(user, 'POST', '/groups/join', { code: 'OFFICE26' });
  await api(user, 'PUT', `/groups/${group.gid}/activate`);
}

async function openLeaderboard(page: Page) {
  await tab(page, 'ScoreStack').click();
  await expect(visible(page.getByTestId('scoreScreen'))).toBeVisible();
}

async function chooseFilter(page: Page, choice: 'Person' | 'Group' | 'Country') {
  await visible(page.getByTestId('buttonRight')).click();
  const sheet = page.getByTestId('modalSheet');
  await sheet.getByTestId(`filterActionButton${choice}`).click();
  await expect(sheet).toHaveCount(0);
}

/** Scrolls the board's list so that its end (or its start) is in sight. */
async function scrollList(board: Locator, where: 'end' | 'start') {
  await board.getByTestId('listScores').evaluate((node: HTMLElement, to: 'end' | 'start') => {
    node.scrollTop = to === 'end' ? node.scrollHeight : 0;
    node.dispatchEvent(new Event('scroll'));
  }, where);
}

test.describe('the own row', () => {
  test('highlighted on the group board; on the person board pinned at the bottom until scrolled into sight', async ({
    page,
  }) => {
    const { me, friend } = await newcomer('Zz Pinned');
    const key = String(me.record.id);
    await signIn(page, me);
    await openLeaderboard(page);

    const board = visible(page.getByTestId('scoresScreen'));
    await expect(board.getByTestId(`listScoresYou-${key}`)).toHaveText('You');
    await expect(board.getByTestId(`listScoresYou-${friend.record.id}`)).toHaveCount(0);
    // Two rows fit: nothing is pinned on the group's board.
    await expect(board.getByTestId('listScoresPinned')).toHaveCount(0);
    const ground = await board
      .getByTestId(`listScoresItem-${key}`)
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(ground).toBe('rgb(228, 228, 231)');

    // Everyone of the edition is on the person board; a newcomer without points is far down.
    await visible(page.getByTestId('scoreTabButtonTotal')).click();
    const total = visible(page.getByTestId('totalScoresScreen'));
    const pinned = total.getByTestId('listScoresPinned');
    await expect(pinned.getByTestId(`listScoresPinnedName-${key}`)).toHaveText('Zz Pinned');
    await expect(pinned.getByTestId(`listScoresPinnedYou-${key}`)).toHaveText('You');
    // It sits on the bottom edge of the list.
    const list = await total.getByTestId('listScores').boundingBox();
    const box = await pinned.boundingBox();
    expect(list && box).toBeTruthy();
    expect(Math.abs(box!.y + box!.height - (list!.y + list!.height))).toBeLessThan(2);

    await scrollList(total, 'end');
    await expect(total.getByTestId(`listScoresItem-${key}`)).toBeInViewport({ ratio: 0.98 });
    await expect(pinned).toHaveCount(0);
    // The rows of the last places come out from under where the copy was.
    await scrollList(total, 'start');
    await expect(pinned).toBeVisible();

    // The active group on the group board is the player's group; too small to be listed.
    await chooseFilter(page, 'Group');
    await expect(total.getByTestId('listScoresPinned')).toHaveCount(0);
  });
});

test.describe('a member’s predictions', () => {
  test('a tap on a member of the group board shows their started matches with points, never one still open; the address reopens it', async ({
    page,
  }) => {
    const owner = await createUser({ name: 'Reader Owner' });
    const friend = await createUser({ name: 'Reader Friend' });
    const group = await api(owner, 'POST', '/groups', { name: 'Readers' });
    await api(friend, 'POST', '/groups/join', { code: group.code });
    await api(friend, 'PUT', `/groups/${group.gid}/activate`);
    const [played, open] = await comingMatches();
    if (!played || !open) throw new Error('the demo edition has too few coming matches');
    await admin('match', String(played.id), '--kickoff', '+2h');
    try {
      await api(friend, 'POST', `/matches/${played.id}/result`, { score: '2-1' });
      await api(friend, 'POST', `/matches/${open.id}/result`, { score: '7-7' });
      await admin(
        'match',
        String(played.id),
        '--status',
        'FINISHED',
        '--score',
        '2-1',
        '--kickoff',
        '-2h',
      );

      await signIn(page, owner);
      await closeAnnouncement(page);
      await openLeaderboard(page);
      const board = visible(page.getByTestId('scoresScreen'));
      await board.getByTestId(`listScoresButtonOpen-${friend.record.id}`).click();

      const screen = visible(page.getByTestId('predictionsScreen'));
      await expect(screen.getByTestId('listPredictionsTotal')).toHaveText('3');
      await expect(
        visible(page.getByRole('heading', { name: 'Reader Friend' })).first(),
      ).toBeVisible();
      await expect(screen.getByTestId(`listPredictionsScore-homeTeam-${played.id}`)).toHaveText(
        '2',
      );
      await expect(screen.getByTestId(`listPredictionsScore-awayTeam-${played.id}`)).toHaveText(
        '1',
      );
      await expect(screen.getByTestId(`listPredictionsPoints-${played.id}`)).toHaveText('3');
      // The match still open to predictions is not there, nor is its prediction anywhere.
      await expect(screen.getByTestId(`listPredictionsItem-${open.id}`)).toHaveCount(0);
      await expect(screen.getByText('7', { exact: true })).toHaveCount(0);
      // The demo edition has begun: the bonus part is there, with nothing picked.
      await expect(screen.getByTestId('listPredictionsNoTeams')).toBeVisible();
      await expect(screen.getByTestId('listPredictionsNoPlayer')).toBeVisible();

      await expect(page).toHaveURL(
        new RegExp(`/leaderboard/players/${group.gid}/${friend.record.id}$`),
      );
      await page.reload();
      await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
      await closeAnnouncement(page);
      await expect(screen.getByTestId(`listPredictionsPoints-${played.id}`)).toHaveText('3');
      await expect(
        visible(page.getByRole('heading', { name: 'Reader Friend' })).first(),
      ).toBeVisible();
      // The board lies beneath it.
      await visible(page.getByTestId('buttonBack')).click();
      await expect(visible(page.getByTestId('scoresScreen'))).toBeVisible();

      // Another player who is not in the group cannot read it, even knowing the address.
      const stranger = await createUser({ name: 'Reader Stranger' });
      const refused = await fetch(
        `${baseURL}/api/groups/${group.gid}/users/${friend.record.id}/predictions`,
        { headers: appHeaders(stranger.record.token) },
      );
      expect(refused.status).toBe(404);
    } finally {
      await admin(
        'match',
        String(played.id),
        '--status',
        'TIMED',
        '--score',
        '',
        '--kickoff',
        played.utcDate,
      );
    }
  });
});

for (const variant of variants) {
  test.describe(`screens, ${variant.name}`, () => {
    test.use({ colorScheme: variant.colorScheme, locale: variant.locale });

    test('the group board and the person board with the pinned own row', async ({ page }) => {
      const tag = variant.name.replace(' ', '-');
      const { me } = await newcomer(`Zz Shot ${tag}`);
      await signIn(page, me);
      await openLeaderboard(page);
      const key = String(me.record.id);
      await expect(
        visible(page.getByTestId('scoresScreen')).getByTestId(`listScoresYou-${key}`),
      ).toBeVisible();
      await shot(page, `${tag}-group-board`);
      await visible(page.getByTestId('scoresScreen'))
        .getByTestId(`listScoresItem-${key}`)
        .screenshot({ path: test.info().outputPath(`${tag}-own-row.png`), scale: 'device' });
      await visible(page.getByTestId('scoreTabButtonTotal')).click();
      const total = visible(page.getByTestId('totalScoresScreen'));
      await expect(total).toBeInViewport({ ratio: 0.98 });
      await expect(total.getByTestId(`listScoresPinnedYou-${key}`)).toBeVisible();
      await shot(page, `${tag}-person-board-pinned`);
    });

    test('a member’s predictions and bonus picks', async ({ page }) => {
      const tag = variant.name.replace(' ', '-');
      const me = await createUser({ name: `Zz Reader ${tag}` });
      await joinOfficeLeague(me);
      await signIn(page, me);
      await closeAnnouncement(page);
      await openLeaderboard(page);
      const board = visible(page.getByTestId('scoresScreen'));
      await board
        .locator('[data-testid^="listScoresButtonOpen-"]', { hasText: 'Anna Svensson' })
        .click();
      const screen = visible(page.getByTestId('predictionsScreen'));
      await expect(screen.locator('[data-testid^="listPredictionsItem-"]').first()).toBeVisible();
      await expect(screen.getByTestId('listPredictionsBonus')).toHaveCount(1);
      await shot(page, `${tag}-predictions`);
      // The list draws its rows as it is scrolled; its end comes after a few turns.
      const heading = screen.getByTestId('listPredictionsPlayerHeading');
      await expect(async () => {
        await screen.getByTestId('listPredictions').evaluate((node: HTMLElement) => {
          node.scrollTop = node.scrollHeight;
        });
        await expect(heading).toBeInViewport({ timeout: 500 });
      }).toPass();
      await shot(page, `${tag}-predictions-bonus`);
    });
  });
}
