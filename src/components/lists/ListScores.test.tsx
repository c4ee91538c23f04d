/*
 * Checks the movement mark of the leaderboard rows: its arrow and number, the words given to
 * screen readers, and its colours. Each test draws the same small board through the real component
 * with a preloaded store, then finds the marks by row key. Language is shared module state, so it
 * is put back after each test.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import arabic from '../../../translations/ar.json';
import polish from '../../../translations/pl.json';
import russian from '../../../translations/ru.json';
import { builtInEnglish, i18n, setTranslations } from '../../i18n';
import { initialState as appInitialState } from '../../store/app';
import type { ScoreEntry } from '../../store/score';
import { renderWithProviders } from '../../test-support/render';
import { colorsDark, colorsLight } from '../../theme';
import { ListScores } from './ListScores';

/**
 * The movements cover each case: gained, lost, kept (0), new on the board (no movement) and a
 * two-digit loss. The values 2, -1 and -12 also call for three different plural forms in Russian
 * and Polish.
 */
const board: ScoreEntry[] = [
  { key: 'ann', name: 'Ann', points: 9, movement: 2 },
  { key: 'ben', name: 'Ben', points: 7, movement: -1 },
  { key: 'cid', name: 'Cid', points: 7, movement: 0 },
  { key: 'dee', name: 'Dee', points: 1 },
  { key: 'eve', name: 'Eve', points: 0, movement: -12 },
];

function renderBoard(colorScheme: 'light' | 'dark' = 'light', data = board) {
  return renderWithProviders(<ListScores data={data} />, {
    preloadedState: { app: { ...appInitialState, colorScheme } },
  });
}

/**
 * Uses queryByTestId, which gives null for an absent mark instead of throwing, so the tests can
 * assert that none is drawn.
 */
const movement = (key: string) => screen.queryByTestId(`listScoresMovement-${key}`);
/**
 * The mark's style is an array, so it is flattened before its colour is read.
 */
const colourOf = (key: string) => StyleSheet.flatten(movement(key)!.props.style).color;

afterEach(() => {
  i18n.locale = 'en';
  setTranslations({ en: builtInEnglish });
});

describe('ListScores movement', () => {
  it('shows places gained and lost with arrows, and nothing for a kept place or a new row', () => {
    renderBoard();
    expect(movement('ann')).toHaveTextContent('▲2');
    expect(movement('ben')).toHaveTextContent('▼1');
    expect(movement('eve')).toHaveTextContent('▼12');
    expect(movement('cid')).toBeNull();
    expect(movement('dee')).toBeNull();
    // The rank is still the place in the list.
    expect(screen.getByTestId('listScoresRank-eve')).toHaveTextContent('5');
  });

  it('speaks the movement in words, in the plural form of the number', () => {
    renderBoard();
    expect(movement('ann')!.props.accessibilityLabel).toBe('Up 2 places');
    expect(movement('ben')!.props.accessibilityLabel).toBe('Down 1 place');
    expect(movement('eve')!.props.accessibilityLabel).toBe('Down 12 places');
  });

  // In Russian, 2 takes "места", 1 takes "место" and 12 takes "мест", so a rule looking only at
  // the last digit would fail on 12.
  it.each([
    ['ru', russian, ['Вверх на 2 места', 'Вниз на 1 место', 'Вниз на 12 мест']],
    ['pl', polish, ['W górę o 2 miejsca', 'W dół o 1 miejsce', 'W dół o 12 miejsc']],
    ['ar', arabic, ['تقدّم 2 مركزين', 'تراجع 1 مركز', 'تراجع 12 مركزًا']],
  ])('in %s takes the form each number asks for', (locale, table, spoken) => {
    // The table is registered before the locale is switched, and both happen before drawing,
    // because labels are translated during render.
    setTranslations({ en: builtInEnglish, [locale]: table });
    i18n.locale = locale;
    renderBoard();
    expect(['ann', 'ben', 'eve'].map((key) => movement(key)!.props.accessibilityLabel)).toEqual(
      spoken,
    );
  });

  it.each([
    ['light', colorsLight],
    ['dark', colorsDark],
  ] as const)('takes its colours from the %s theme', (scheme, colors) => {
    renderBoard(scheme);
    expect(colourOf('ann')).toBe(colors.green[700]);
    expect(colourOf('ben')).toBe(colors.red[700]);
  });
});
