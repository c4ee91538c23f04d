/**
 * The leaderboards as a player reads them: their own row highlighted on every board and pinned
 * at the bottom while it is off screen, in both colour schemes, in English and in Arabic.
 */
import {
  api,
  createUser,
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
    await expect(total.getByTestId(`listScoresItem-${key}`)).toBeInViewport({ ratio: 1 });
    await expect(pinned).toHaveCount(0);
    // The rows of the last places come out from under where the copy was.
    await scrollList(total, 'start');
    await expect(pinned).toBeVisible();

    // The active group on the group board is the player's group; too small to be listed.
    await chooseFilter(page, 'Group');
    await expect(total.getByTestId('listScoresPinned')).toHaveCount(0);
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
      await expect(total).toBeInViewport({ ratio: 1 });
      await expect(total.getByTestId(`listScoresPinnedYou-${key}`)).toBeVisible();
      await shot(page, `${tag}-person-board-pinned`);
    });
  });
}
