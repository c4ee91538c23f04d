/*
 * Renders the strip of dots on its own with three rounds and checks its labels, presses, disabled
 * ends and mirrored arrows. The strip keeps no position itself, so what a press does is read from
 * the onSelect mock that renderDots returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { PagerDots } from './PagerDots';

const headings = ['Round of 16', 'Quarterfinals', 'Semifinals'];

function renderDots(current: number, rtl = false) {
  const services = makeFakeServices();
  // Set before the render, because the strip asks for the direction while it renders.
  services.layoutDirection.isRTL.mockReturnValue(rtl);
  const onSelect = jest.fn();
  renderWithProviders(
    <PagerDots headings={headings} current={current} onSelect={onSelect} testID="dots" />,
    { services },
  );
  return onSelect;
}

/**
 * The icon's name is found by searching the button's subtree for a node with a string `name` prop;
 * the first one counts.
 */
const glyphOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node: { props: Record<string, unknown> }) => typeof node.props.name === 'string')
    .map((node: { props: Record<string, unknown> }) => node.props.name)[0];

describe('PagerDots', () => {
  it('one dot per round, named by its place and heading; the one in view is selected', () => {
    renderDots(1);
    const dots = headings.map((_, i) => screen.getByTestId(`dots-${i}`));
    expect(dots.map((dot) => dot.props.accessibilityLabel)).toEqual([
      'Round 1 of 3: Round of 16',
      'Round 2 of 3: Quarterfinals',
      'Round 3 of 3: Semifinals',
    ]);
    expect(dots.map((dot) => dot.props.accessibilityState.selected)).toEqual([false, true, false]);
    expect(dots.every((dot) => dot.props.accessibilityRole === 'tab')).toBe(true);
  });

  it('a dot turns to its round, the arrows to the round before and after', () => {
    // The mock does not move the strip, so `current` stays 1 through all three presses: previous
    // gives 1 - 1 = 0 and next 1 + 1 = 2.
    const onSelect = renderDots(1);
    fireEvent.press(screen.getByTestId('dots-2'));
    fireEvent.press(screen.getByTestId('dots-previous'));
    fireEvent.press(screen.getByTestId('dots-next'));
    expect(onSelect.mock.calls).toEqual([[2], [0], [2]]);
    expect(screen.getByTestId('dots-previous').props.accessibilityLabel).toBe('Previous round');
    expect(screen.getByTestId('dots-next').props.accessibilityLabel).toBe('Next round');
  });

  it.each([
    [0, 'previous'],
    [2, 'next'],
  ] as const)('at round %p there is no %s round: that arrow is disabled', (current, side) => {
    const onSelect = renderDots(current);
    const arrow = screen.getByTestId(`dots-${side}`);
    expect(arrow.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(arrow);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'chevron-left', 'chevron-right'],
    [true, 'chevron-right', 'chevron-left'],
  ])('right-to-left=%p: back points %s, forward %s', (rtl, back, forward) => {
    // For the back arrow `step < 0` is true, so it points left when rtl is false and right when
    // rtl is true; the forward arrow is the reverse.
    renderDots(1, rtl);
    expect([glyphOf('dots-previous'), glyphOf('dots-next')]).toEqual([back, forward]);
  });

  // One heading is below the minimum of two, so not even the disabled arrows are drawn.
  it('a single round needs no strip', () => {
    renderWithProviders(
      <PagerDots headings={['Final']} current={0} onSelect={jest.fn()} testID="dots" />,
    );
    expect(screen.queryByTestId('dots')).toBeNull();
  });
});
