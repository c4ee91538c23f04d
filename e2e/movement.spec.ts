/**
 * The places a row moved since the last finished match: a player overtakes another when a
 * result comes in, and the group's board shows the one up and the other down, in words for a
 * screen reader too; in both colour schemes, in English and in Arabic.
 */
import {
  admin,
  answerAdsConsent,
  api,
  appHeaders,
  baseURL,
  bundleIdentifier,
  closeAnnouncement,
  createUser,
  expect,
  signIn,
  tab,
  test,
  visible,
  type Page,
} from './fixtures';

interface PublicMatch {
  id: number;
  status: string;
  stage: string;
  utcDate: string;
  isToday: boolean;
}

/** A coming knock-out match of another day (the final or the match for third place would also settle bonus picks). */
async function comingMatch(): Promise<PublicMatch> {
  const response = await fetch(
    `${baseURL}/api/public/matches?bundleIdentifier=${bundleIdentifier}`,
    { headers: { ...appHeaders(), 'x-cache-key': String(Date.now()) } },
  );
  const { matches } = (await response.json()) as { matches: PublicMatch[] };
  const found = matches.find(
    (match) =>
      match.status === 'TIMED' &&
      !match.isToday &&
      match.stage !== 'FINAL' &&
      match.stage !== 'THIRD_PLACE',
  );
  if (!found) throw new Error('the demo edition has no coming match');
  return found;
}

async function openGroupBoard(page: Page) {
  await tab(page, 'ScoreStack').click();
  const board = visible(page.getByTestId('scoresScreen'));
  await expect(board).toBeVisible();
  return board;
}

const variants = [
  {
    name: 'light-en',
    colorScheme: 'light',
    locale: 'en-GB',
    up: 'Up 1 place',
    down: 'Down 1 place',
  },
  { name: 'dark-en', colorScheme: 'dark', locale: 'en-GB', up: 'Up 1 place', down: 'Down 1 place' },
  {
    name: 'light-ar',
    colorScheme: 'light',
    locale: 'ar-EG',
    up: 'تقدّم 1 مركز',
    down: 'تراجع 1 مركز',
  },
  {
    name: 'dark-ar',
    colorScheme: 'dark',
    locale: 'ar-EG',
    up: 'تقدّم 1 مركز',
    down: 'تراجع 1 مركز',
  },
] as const;

test('a result that has one player overtake another shows ▲ and ▼ on the group board', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Two newcomers on no points: by name, Anna is first and Bert second.
  const anna = await createUser({ name: 'Mv Anna' });
  const bert = await createUser({ name: 'Mv Bert' });
  const group = await api(anna, 'POST', '/groups', { name: 'Mv Overtakers' });
  await api(bert, 'POST', '/groups/join', { code: group.code });
  const joined = Date.now();

  const target = await comingMatch();
  await admin('match', String(target.id), '--kickoff', '+2h');
  try {
    await api(anna, 'POST', `/matches/${target.id}/result`, { score: '0-3' });
    await api(bert, 'POST', `/matches/${target.id}/result`, { score: '2-1' });
    // Finished, kicked off after both joined: the board before it had them both, on 0.
    await admin(
      'match',
      String(target.id),
      '--status',
      'FINISHED',
      '--score',
      '2-1',
      '--kickoff',
      new Date(joined + 1000).toISOString(),
    );
    const annaKey = String(anna.record.id);
    const bertKey = String(bert.record.id);

    for (const variant of variants) {
      const context = await browser.newContext({
        colorScheme: variant.colorScheme,
        locale: variant.locale,
      });
      await answerAdsConsent(context);
      const page = await context.newPage();
      try {
        await signIn(page, anna);
        await closeAnnouncement(page);
        const board = await openGroupBoard(page);
        const rows = board.locator('[data-testid^="listScoresItem-"]');
        await expect(rows).toHaveCount(2);
        await expect(rows.nth(0)).toHaveAttribute('data-testid', `listScoresItem-${bertKey}`);
        const up = board.getByTestId(`listScoresMovement-${bertKey}`);
        const down = board.getByTestId(`listScoresMovement-${annaKey}`);
        await expect(up).toHaveText('▲1');
        await expect(down).toHaveText('▼1');
        await expect(up).toHaveAttribute('aria-label', variant.up);
        await expect(down).toHaveAttribute('aria-label', variant.down);
        // The theme's green and red of the scheme.
        const dark = variant.colorScheme === 'dark';
        await expect(up).toHaveCSS('color', dark ? 'rgb(5, 150, 105)' : 'rgb(6, 95, 70)');
        await expect(down).toHaveCSS('color', dark ? 'rgb(239, 68, 68)' : 'rgb(185, 28, 28)');
        // The mark stands apart from the points in either direction of writing.
        const mark = (await up.boundingBox())!;
        const points = (await board.getByTestId(`listScoresPoints-${bertKey}`).boundingBox())!;
        const apart =
          points.x >= mark.x
            ? points.x - (mark.x + mark.width)
            : mark.x - (points.x + points.width);
        expect(apart).toBeGreaterThanOrEqual(4);
        await page.screenshot({ path: test.info().outputPath(`movement-${variant.name}.png`) });
      } finally {
        await context.close();
      }
    }
  } finally {
    await admin(
      'match',
      String(target.id),
      '--status',
      'TIMED',
      '--score',
      '',
      '--kickoff',
      target.utcDate,
    );
  }
});
