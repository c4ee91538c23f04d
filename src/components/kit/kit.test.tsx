/*
 * Renders the kit's components with a store and fake services, then checks the styles, texts and
 * props they end up with. Numbers and colours are written out instead of being read from the
 * theme, so a changed theme value or a reordered flag fails here. Device and layout direction are
 * set on the fake services before rendering; theme and loader are changed through the store
 * afterwards, to see a mounted component react.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { builtInEnglish, i18n, setTranslations } from '../../i18n';
import { setLocalLoaderState } from '../../store/loader';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { setThemeState } from '../../store/app';
import { compose } from './compose';
import {
  BackButton,
  Button,
  Counter,
  Header,
  Image,
  Input,
  ListItem,
  Loader,
  Paragraph,
  RightButton,
  Spacing,
  Wrapper,
} from './index';

/**
 * Default queries skip elements hidden from screen readers, so decorative pictures and spinners
 * are found only with this option.
 */
const hidden = { includeHiddenElements: true };

/**
 * Both arguments matter together: the inset table below expects Android with a notch to measure
 * the same as an iPhone without one.
 */
function device(os: 'ios' | 'android', notch: boolean) {
  const services = makeFakeServices({ Platform: { OS: os } });
  services.DeviceInfo.hasNotch.mockReturnValue(notch);
  return services;
}

describe('compose', () => {
  it('lets a later shorthand beat an earlier edge, as flags in order must', () => {
    // React Native alone would keep the 57, as a specific edge beats a shorthand. Here `padding:
    // 0` becomes four edges assigned after it, so the top is 0 too.
    expect(compose({ paddingTop: 57 }, { padding: 0 })).toMatchObject({
      paddingTop: 0,
      paddingBottom: 0,
      paddingLeft: 0,
      paddingRight: 0,
    });
    // Null and false stand for flags that are not set. The last entry touches only top and bottom,
    // so 20 turns into 10 there and the sides keep their 10. `toEqual` also fails on a leftover
    // shorthand key.
    expect(
      compose({ paddingVertical: 20, paddingHorizontal: 10 }, null, false, { paddingVertical: 10 }),
    ).toEqual({
      paddingTop: 10,
      paddingBottom: 10,
      paddingLeft: 10,
      paddingRight: 10,
    });
  });
});

describe('Wrapper', () => {
  it('draws gray 50 unless transparent, gray 100 when dark', () => {
    renderWithProviders(
      <>
        <Wrapper testID="plain" />
        <Wrapper testID="clear" transparent />
        <Wrapper testID="dark" dark transparent />
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({ backgroundColor: '#FAFAFA' });
    // The style is an array of the composed style and the caller's, so each entry is searched.
    // Comparing with one colour would not prove that no background is set.
    expect(screen.getByTestId('clear').props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: expect.anything() })]),
    );
    // `transparent` drops only the default background; the `dark` entry still brings its own.
    expect(screen.getByTestId('dark')).toHaveStyle({ backgroundColor: '#F4F4F5' });
  });

  // Each row holds a name, the flags and the part of the style they must give. Paddings are
  // expected edge by edge, because `compose` leaves no shorthands behind. In the last row the
  // card's radius of 5 survives on the left while the right corner drops to 0.
  it.each([
    [
      'shaded after popup removes the spacing',
      { popup: true, shaded: true },
      { paddingTop: 0, paddingLeft: 0 },
    ],
    [
      'padded with small beats padded and card',
      { padded: true, card: true, small: true },
      { paddingTop: 10, paddingLeft: 5 },
    ],
    ['card after padded', { padded: true, card: true }, { paddingTop: 15, paddingLeft: 10 }],
    [
      'light border lines',
      { borderBottom: true, borderTop: true, light: true },
      { borderBottomColor: '#E4E4E7', borderTopColor: '#E4E4E7' },
    ],
    [
      'noBorderRight on a card',
      { card: true, noBorderRight: true },
      { borderRightWidth: 0, borderTopRightRadius: 0, borderTopLeftRadius: 5 },
    ],
  ])('%s', (_, flags, expected) => {
    renderWithProviders(<Wrapper testID="w" {...flags} />);
    expect(screen.getByTestId('w')).toHaveStyle(expected);
  });

  it('gives the card a shadow only in the light scheme', () => {
    const { store } = renderWithProviders(<Wrapper testID="card" card />);
    expect(screen.getByTestId('card')).toHaveStyle({ boxShadow: '0px 1px 3px #E4E4E7' });
    // The wrapper stays mounted, so this shows that a theme change in the store restyles it
    // without a new render call. `act` lets the update finish before the next check.
    act(() => {
      store.dispatch(setThemeState('dark'));
    });
    // Gray 50 turns dark in this scheme, and that background is also what `Wrapper` goes by when
    // it drops the shadow.
    expect(screen.getByTestId('card')).toHaveStyle({
      boxShadow: 'none',
      backgroundColor: '#18181B',
    });
  });

  // After the services come the strip height, the bottom padding, the top padding and the strip's
  // position.
  it.each([
    ['an iPhone with a notch', device('ios', true), 44, 50, 57, 'absolute'],
    ['an iPhone without notch', device('ios', false), 30, 20, 27, undefined],
    ['an Android phone', device('android', true), 30, 20, 27, undefined],
  ])('on %s: status strip, bottom and top insets', (_, services, strip, bottom, top, position) => {
    renderWithProviders(
      <>
        <Wrapper testID="strip" statusBar />
        <Wrapper testID="bottom" bottom />
        <Wrapper testID="top" paddingTop />
        <Button testID="small" small primary text="s" />
        <Paragraph testID="line" small>
          line
        </Paragraph>
      </>,
      { services },
    );
    expect(screen.getByTestId('strip')).toHaveStyle({ height: strip, backgroundColor: '#b91c1c' });
    // Read straight from the composed style, the first array entry, so that a missing `position`
    // can be expected as undefined: only a notched phone takes the strip out of the layout.
    expect(screen.getByTestId('strip').props.style[0].position).toBe(position);
    expect(screen.getByTestId('bottom')).toHaveStyle({
      paddingBottom: bottom,
      position: 'absolute',
      bottom: 0,
    });
    expect(screen.getByTestId('top')).toHaveStyle({ paddingTop: top });
    // The small button and the small line must match the strip: 44 on the notched iPhone, 30 on
    // the other two.
    expect(screen.getByTestId('small')).toHaveStyle({ height: strip });
    expect(screen.getByTestId('line')).toHaveStyle({ height: strip, lineHeight: strip });
  });
});

describe('texts', () => {
  it('Header: title beats subtitle, light recolours, capitalize upper-cases each word', () => {
    renderWithProviders(
      <>
        <Header testID="both" subtitle title light>
          heading
        </Header>
        <Header testID="caps" capitalize>
          {'top three teams'}
        </Header>
      </>,
    );
    expect(screen.getByTestId('both')).toHaveStyle({
      fontSize: 20,
      color: '#71717A',
      fontFamily: 'FjallaOne-Regular',
    });
    // Finding the text in this form means the string itself was changed; a `textTransform` style
    // would leave it as written.
    expect(screen.getByText('Top Three Teams')).toBeTruthy();
  });

  // Rows with two clashing flags pin the order inside `Paragraph`: `light` stands after `active`,
  // `bold` after `italic`. `divider` and `title` set different keys, so both survive. The empty
  // row checks the base style.
  it.each([
    [{ active: true, light: true }, { color: '#FAFAFA' }],
    [{ inactive: true }, { color: '#b91c1c' }],
    [{ italic: true, bold: true }, { fontFamily: 'Raleway-Medium' }],
    [{ italic: true }, { fontFamily: 'Raleway-LightItalic' }],
    [
      { divider: true, title: true },
      { height: 39, marginTop: 5, fontSize: 16 },
    ],
    [{ inverted: true }, { backgroundColor: '#b91c1c', paddingTop: 5, paddingBottom: 5 }],
    [{}, { fontFamily: 'Raleway-Light', fontSize: 14, color: '#3F3F46' }],
  ])('Paragraph %p', (flags, expected) => {
    renderWithProviders(
      <Paragraph testID="p" {...flags}>
        text
      </Paragraph>,
    );
    expect(screen.getByTestId('p')).toHaveStyle(expected);
  });

  it('Paragraph truncate keeps one line cut at the end', () => {
    renderWithProviders(
      <Paragraph testID="p" truncate>
        a long text
      </Paragraph>,
    );
    expect(screen.getByTestId('p').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
  });
});

describe('small pieces', () => {
  it('Spacing sets only the margins given and not zero', () => {
    renderWithProviders(<Spacing testID="s" mt={10} mb={0} ml={5} />);
    // The first array entry holds the margins alone. With `toEqual`, a `marginBottom` of 0 would
    // fail, which proves that zero is left out.
    const [margins] = screen.getByTestId('s').props.style;
    expect(margins).toEqual({ marginTop: 10, marginLeft: 5 });
  });

  it('ListItem: later flags win (table after noPadding), borderless rows', () => {
    renderWithProviders(
      <>
        <ListItem testID="row" noPadding table />
        <ListItem testID="inset" insetRight noBorderBottom />
      </>,
    );
    // `noPadding` first sets all four edges to 0, then `table` puts 10 and 5 back.
    expect(screen.getByTestId('row')).toHaveStyle({
      flexDirection: 'row',
      paddingTop: 10,
      paddingLeft: 5,
    });
    // The margin of -10 stretches the row past the edge, and the padding of 10 makes its content
    // end level with that edge.
    expect(screen.getByTestId('inset')).toHaveStyle({
      marginRight: -10,
      paddingRight: 10,
      borderBottomWidth: 0,
    });
  });

  it('Counter draws a 20 round badge in the given colours', () => {
    renderWithProviders(
      <Counter testID="c" bgColor="#065f46" color="#FAFAFA">
        3
      </Counter>,
    );
    // A radius of 10 is half of 20, which makes the square box a circle; the line height of 20
    // centres the digit in it.
    expect(screen.getByTestId('c')).toHaveStyle({
      width: 20,
      height: 20,
      borderRadius: 10,
      backgroundColor: '#065f46',
    });
    expect(screen.getByText('3')).toHaveStyle({ fontSize: 10, lineHeight: 20, color: '#FAFAFA' });
  });

  it('Image: a picture hidden from screen readers, a labelled circle, or an empty gray circle', () => {
    renderWithProviders(
      <>
        <Image testID="pic" size="25px" picture="https://example.test/flag.png" />
        <Image testID="label" label="GER" />
        <Image testID="empty" size="20px" />
      </>,
    );
    // Absent here but found with `hidden` on the next check: the picture is drawn, yet screen
    // readers skip it.
    expect(screen.queryByTestId('pic')).toBeNull();
    // The size arrives as the string `25px` and must end up as the number 25, with half of it,
    // 12.5, as the radius.
    expect(screen.getByTestId('pic', hidden)).toHaveStyle({
      width: 25,
      height: 25,
      borderRadius: 12.5,
    });
    // No size is given here, so 30 is the default.
    expect(screen.getByTestId('label')).toHaveStyle({ width: 30, backgroundColor: '#D4D4D8' });
    expect(screen.getByText('GER')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByTestId('empty')).toHaveStyle({ width: 20, backgroundColor: '#D4D4D8' });
    expect(screen.getByTestId('empty').children).toHaveLength(0);
  });

  it('Loader shows the splash and a large gray 900 spinner, both hidden from screen readers', () => {
    renderWithProviders(<Loader />);
    const spinner = screen.getByTestId('loaderSpinner', hidden);
    expect(spinner.props).toMatchObject({ size: 'large', color: '#18181B' });
    expect(screen.queryByTestId('loaderSpinner')).toBeNull();
  });
});

describe('header buttons', () => {
  // Makes new mocks on each call, so call counts start at zero in every test.
  const navigation = (canGoBack: boolean) => ({
    canGoBack: jest.fn(() => canGoBack),
    goBack: jest.fn(),
  });

  it('BackButton renders nothing without navigation or on the first screen', () => {
    renderWithProviders(
      <>
        <BackButton />
        <BackButton navigation={navigation(false)} />
      </>,
    );
    // One query covers both cases, a missing `navigation` and a `canGoBack` that answers false;
    // either button showing up would fail it.
    expect(screen.queryByTestId('buttonBack')).toBeNull();
  });

  it('BackButton goes back, but not while the local loader is on, and never turns it on', () => {
    const nav = navigation(true);
    const { store } = renderWithProviders(<BackButton navigation={nav} />);
    fireEvent.press(screen.getByTestId('buttonBack'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().loader.loaders.local).toBe(false);

    act(() => {
      store.dispatch(setLocalLoaderState(true));
    });
    // The loader is on now, so this press must be swallowed and the count stays at 1.
    fireEvent.press(screen.getByTestId('buttonBack'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'chevron-left'],
    [true, 'chevron-right'],
  ])('BackButton in right-to-left=%p points %s', (rtl, glyph) => {
    const services = makeFakeServices();
    services.layoutDirection.isRTL.mockReturnValue(rtl);
    renderWithProviders(<BackButton navigation={navigation(true)} />, { services });
    const icon = screen
      .getByTestId('buttonBack')
      .findAll((node: { props: Record<string, unknown> }) => node.props.name === glyph);
    // Several nodes may carry the same `name` as it is passed down the tree, so at least one match
    // is asked for, not exactly one.
    expect(icon.length).toBeGreaterThan(0);
  });

  it('the icon controls speak their translated description', () => {
    // The locale and the translations outlive a single render, so the old locale is kept for the
    // `finally` block.
    const previous = i18n.locale;
    setTranslations({
      de: { accessibility: { back: 'Zurück', clear: 'Leeren' } },
    });
    i18n.locale = 'de';
    try {
      renderWithProviders(
        <>
          <BackButton navigation={navigation(true)} />
          <Input testID="field" value="abc" clear onClearAction={() => {}} />
        </>,
      );
      // Looking up by spoken name fails when the translation is not used; the `testID` then
      // confirms which control answered to it.
      expect(screen.getByRole('button', { name: 'Zurück' }).props.testID).toBe('buttonBack');
      expect(screen.getByRole('button', { name: 'Leeren' }).props.testID).toBe('inputClearAction');
    } finally {
      // Runs even when an expectation above fails, so German does not reach the tests that follow.
      i18n.locale = previous;
      setTranslations({ en: builtInEnglish });
    }
  });

  it('RightButton presses through without the loader and shows its glyph', () => {
    const onPress = jest.fn();
    const { store } = renderWithProviders(
      <RightButton onPress={onPress} icon={{ name: 'help-circle', size: 30 }} label="Help" />,
    );
    const button = screen.getByRole('button', { name: 'Help' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // `RightButton` passes `disableLoader`, so a press calls the handler and leaves the shared
    // loader off.
    expect(store.getState().loader.loaders.local).toBe(false);
    expect(
      button.findAll(
        (node: { props: Record<string, unknown> }) =>
          node.props.name === 'help-circle' && node.props.size === 30,
      ).length,
    ).toBeGreaterThan(0);
  });
});
