#!/usr/bin/env node
// A group's member list in headless Chromium against the local reference backend, signed in: the
// time from pressing a group's open control to the frame that draws the first member row, for a
// group of 500 members against one of 10 (the group list is answered with generated members),
// and the number of member rows mounted for 500 once the list has settled and after scrolling far
// down. Median of BENCH_RUNS (7) fresh browser contexts per size, sizes alternated, on loopback
// and as a slow phone.
// BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/group-members.mjs
import {
  answerApps,
  answerJson,
  browserBench,
  callApi,
  compareSizes,
  countRows,
  createPlayer,
  medianOf,
  openPage,
  pressAndTime,
  printAim,
  printProfile,
  scrollFar,
  signedInState,
} from './_kit.mjs';

const SIZES = [10, 500];
const AIM_RATIO = 1.3;

/** The group as the backend sends it, with `count` members (the owner first). */
function groupWith(group, owner, count) {
  const users = Array.from({ length: count }, (_, index) => ({
    id: index === 0 ? owner.id : 100000 + index,
    key: `bench-member-${index}`,
    name: index === 0 ? owner.name : `Member ${index} of the bench club`,
    shortName: `M${index}`,
    picture: '',
    isOwner: index === 0,
  }));
  return [{ ...group, isOwner: true, selected: true, users }];
}

const ROW = '[data-testid="groupPlayersTab"] [data-testid^="listGroupUsersItem-"]';

/** The highest member number mounted: shows that scrolling really reached far down the list. */
const farthestRow = () =>
  Math.max(
    ...[
      ...document.querySelectorAll(
        '[data-testid="groupPlayersTab"] [data-testid^="listGroupUsersItem-bench-member-"]',
      ),
    ].map((node) => Number(node.getAttribute('data-testid').split('-').pop())),
  );

const measure = (browser, url, storageState, gid, bodies) => (size, profile) =>
  openPage(browser, { storageState, profile }, async (page) => {
    await answerApps(page);
    await answerJson(page, '**/api/groups', bodies.get(size));
    await page.goto(url);
    await page.waitForSelector('[data-testid="navigatorSignedIn"]', { timeout: 60_000 });
    await page.locator('[data-testid="tabBarButtonGroupsStack"]').click();
    await page.waitForSelector(`[data-testid="listGroupsButtonNavigateGroup-${gid}"]`, {
      timeout: 30_000,
    });
    await page.waitForTimeout(300);
    const ms = await pressAndTime(page, {
      button: `listGroupsButtonNavigateGroup-${gid}`,
      row: ROW,
    });
    await page.waitForTimeout(1500);
    const settled = await countRows(page, ROW);
    await scrollFar(page, '[data-testid="groupPlayersTab"] [aria-label="List Group Users"]', {
      steps: 20,
      delta: 2000,
    });
    const scrolled = await countRows(page, ROW);
    const farthest = await page.evaluate(farthestRow);
    return { ms, settled, scrolled, farthest };
  });

browserBench('members', async ({ browser, url }) => {
  const player = await createPlayer(url, { name: 'Bench Owner' });
  const group = await callApi(url, '/api/groups', {
    method: 'POST',
    token: player.user.token,
    body: { name: 'Bench Club' },
  });
  const storageState = await signedInState(browser, url, player);
  const bodies = new Map(
    SIZES.map((size) => [size, JSON.stringify(groupWith(group, player.user, size))]),
  );
  const results = await compareSizes(SIZES, measure(browser, url, storageState, group.gid, bodies));
  const oks = Object.entries(results).map(([profile, bySize]) => {
    const table = {};
    for (const size of SIZES) {
      table[`${size} members`] = {
        'first member row drawn (median ms)': medianOf(bySize[size], 'ms', 1),
        'rows mounted, settled': medianOf(bySize[size], 'settled'),
        'rows mounted, far down': medianOf(bySize[size], 'scrolled'),
        'farthest row mounted': medianOf(bySize[size], 'farthest'),
      };
    }
    const big = table[`${SIZES[1]} members`];
    const ratio =
      big['first member row drawn (median ms)'] /
      table[`${SIZES[0]} members`]['first member row drawn (median ms)'];
    const mounted = Math.max(big['rows mounted, settled'], big['rows mounted, far down']);
    return printProfile(
      profile,
      table,
      `${SIZES[1]} against ${SIZES[0]}: ${ratio.toFixed(2)}x (aim ${AIM_RATIO}x); at most ${mounted} of ${SIZES[1]} rows mounted`,
      ratio <= AIM_RATIO && mounted < 100,
    );
  });
  return printAim(oks);
});
