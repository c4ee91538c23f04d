// A development page, never reached by users: it draws every kit component with its notable
// flags in both colour sets, one line per font family and a row of icon glyphs, so a glance (or
// a browser test) shows whether fonts, glyphs and colours came through. Sample texts are fixed
// on purpose: the page shows the kit, not the translations.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../ground';
import {
  BackButton,
  Button,
  Counter,
  Header,
  Icon,
  Image,
  Input,
  ListItem,
  Loader,
  Paragraph,
  RightButton,
  Spacing,
  Wrapper,
  type IconName,
} from '../../components/kit';
import { setLocalLoaderState } from '../../store/loader';
import {
  colorsDark,
  colorsLight,
  fonts,
  ThemeProvider,
  useColors,
  type ColorSet,
} from '../../theme';

/**
 * `Icons` uses each name as a React key and inside a `testID`, so a name may appear only once.
 * `'pencil'`, for instance, becomes `kitIcon-light-pencil` and `kitIcon-dark-pencil`. The
 * `IconName` type turns a misspelt glyph into a compile error.
 */
export const kitIcons: IconName[] = [
  'soccer',
  'format-list-numbered',
  'trophy-variant',
  'account-group',
  'account',
  'chevron-left',
  'chevron-right',
  'close-circle',
  'help-circle',
  'account-multiple-plus',
  'account-cog',
  'login',
  'pencil',
];

/**
 * The same text follows every family name in `Fonts`, so neighbouring lines differ only by
 * typeface; it holds all ten digits.
 */
const sample = 'The quick brown fox jumps 0123456789';
/**
 * `BackButton` needs a navigation object, and this page is drawn outside the app's navigators. It
 * reports that going back is possible, while `goBack` does nothing, so a press leaves the page
 * where it is.
 */
const navigation = { canGoBack: () => true, goBack: () => {} };
// A tiny three-band flag, inline so the page needs no server behind it.
const pictureUri =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAB4AAAAeCAIAAAC0Ujn1AAAAKklEQVR42mNgGAWjYBQMEnCXZmjU6FGjR40mzej/52iFRo0eNXrUaJIQANoTH2YBdN+QAAAAAElFTkSuQmCC';

/**
 * The titled block shared by the sections below, which keeps their spacing equal: 8 between the
 * underlined title and the content, 20 after the content.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Spacing mb={20}>
      <Wrapper borderBottom>
        <Header subtitle>{title}</Header>
      </Wrapper>
      <Spacing mt={8}>{children}</Spacing>
    </Spacing>
  );
}

/**
 * Walks the theme's `fonts`, so a family added there gets its line without a change here. The
 * family string is both the key and part of the `testID`, so two entries with the same string
 * would collide. Each line sets `fontFamily` itself; a font that did not load shows up as a line
 * in a fallback typeface.
 */
function Fonts({ scheme }: { scheme: string }) {
  const colors = useColors();
  return (
    <Section title="Fonts">
      {Object.values(fonts).map((family) => (
        <Paragraph
          key={family}
          testID={`kitFont-${scheme}-${family}`}
          style={{ fontFamily: family, fontSize: 16, color: colors.gray[900] }}
        >
          {family}: {sample}
        </Paragraph>
      ))}
    </Section>
  );
}

/**
 * Draws one glyph for each entry of `kitIcons`: 13 names give 13 glyphs in this half and 26 on the
 * page. `wrap` lets the row break on narrow screens.
 */
function Icons({ scheme }: { scheme: string }) {
  return (
    <Section title="Icons">
      <Wrapper row wrap transparent testID={`kitIcons-${scheme}`}>
        {kitIcons.map((name) => (
          <Spacing key={name} mr={8} mb={4}>
            <Icon name={name} size={28} testID={`kitIcon-${scheme}-${name}`} />
          </Spacing>
        ))}
      </Wrapper>
    </Section>
  );
}

/**
 * Takes no `scheme` because nothing here carries a `testID`. Each sample names its own flags and
 * the look to expect; sizes such as 20, 18 and 16 are plain words, not read from the theme, so
 * they must be edited by hand when the kit's sizes change.
 */
function Texts() {
  return (
    <Section title="Header and Paragraph">
      <Header title>Header title (20)</Header>
      <Header>Header (18)</Header>
      <Header subtitle light>
        Header subtitle light (16, gray 500)
      </Header>
      <Header center capitalize>
        centred and capitalised heading
      </Header>
      <Paragraph>Paragraph: body text in the light family.</Paragraph>
      <Paragraph bold>Paragraph bold (medium family)</Paragraph>
      <Paragraph italic>Paragraph italic</Paragraph>
      <Paragraph title active>
        Paragraph title active (green)
      </Paragraph>
      <Paragraph inactive>Paragraph inactive (red)</Paragraph>
      <Paragraph truncate>
        Paragraph truncate: a long line that does not fit on one line and is cut at its end by the
        platform
      </Paragraph>
      <Paragraph inverted light center>
        Paragraph inverted light: an alert line
      </Paragraph>
      <Paragraph small center>
        Paragraph small (status-bar high)
      </Paragraph>
      <Paragraph divider italic>
        Paragraph divider
      </Paragraph>
    </Section>
  );
}

/**
 * Needs the Redux store above it for `dispatch`. The loader flag lives in that store and not in
 * this half, so "stop the local loader" resets it for both halves, whichever one it is pressed in.
 * The variants without `onPress` are there for their looks.
 */
function Buttons({ scheme }: { scheme: string }) {
  const dispatch = useAppDispatch();
  // Read under the `ThemeProvider` of `Half`, so the loader colours and the custom background come
  // from the set being shown.
  const colors = useColors();
  return (
    <Section title="Button">
      <Button primary text="primary button" testID={`kitButtonPrimary-${scheme}`} />
      <Spacing mt={8}>
        <Button secondary text="secondary button" testID={`kitButtonSecondary-${scheme}`} />
      </Spacing>
      <Spacing mt={8}>
        <Button link text="link button" loaderColor={colors.blue[700]} />
      </Spacing>
      <Spacing mt={8}>
        <Button cancel text="cancel button" />
      </Spacing>
      <Spacing mt={8}>
        <Button cancel inverted text="cancel inverted" loaderColor={colors.red[700]} />
      </Spacing>
      <Spacing mt={8}>
        <Button
          custom
          text="custom (own background)"
          style={{ backgroundColor: colors.blue[700] }}
        />
      </Spacing>
      <Spacing mt={8}>
        <Button primary disabled text="disabled primary" />
      </Spacing>
      <Wrapper row betweenContent transparent style={{ marginTop: 8, alignItems: 'center' }}>
        <Button secondary small width={110} text="small" />
        <Button transparent text="transparent" width={110} loaderColor={colors.gray[900]} />
        <Button icon disableLoader testID={`kitButtonIcon-${scheme}`} accessibilityLabel="Edit">
          <Icon name="pencil" size={25} />
        </Button>
      </Wrapper>
      <Spacing mt={8}>
        <Button
          link
          disableLoader
          text="stop the local loader"
          testID={`kitButtonStopLoader-${scheme}`}
          onPress={() => dispatch(setLocalLoaderState(false))}
        />
      </Spacing>
      <Wrapper row betweenContent transparent style={{ marginTop: 8 }}>
        <BackButton navigation={navigation} />
        <RightButton icon={{ name: 'help-circle', size: 30 }} label="Help" onPress={() => {}} />
      </Wrapper>
    </Section>
  );
}

/**
 * State is local to each half: typing in the light inputs leaves the dark ones as they were. The
 * two score fields have fixed values, "2" and "1", and no `onChangeText`, so nothing here stores
 * what is typed into them.
 */
function Inputs({ scheme }: { scheme: string }) {
  // Starts filled so that the `clear` control has something to clear; `onClearAction` then sets it
  // to '', which leaves the "Group name" placeholder to show.
  const [name, setName] = useState('Friends of the game');
  // Starts empty so that the placeholder is visible at first.
  const [empty, setEmpty] = useState('');
  return (
    <Section title="Input">
      <Input
        testID={`kitInputClear-${scheme}`}
        placeholder="Group name"
        value={name}
        onChangeText={setName}
        clear
        onClearAction={() => setName('')}
      />
      <Spacing mt={8}>
        <Input placeholder="Placeholder, empty" value={empty} onChangeText={setEmpty} />
      </Spacing>
      <Wrapper row transparent style={{ marginTop: 8 }}>
        <Input
          center
          textAlign="center"
          value="2"
          style={{ width: 60 }}
          keyboardType="number-pad"
        />
        <Paragraph style={{ lineHeight: 50, marginHorizontal: 10 }}>-</Paragraph>
        <Input
          center
          textAlign="center"
          value="1"
          style={{ width: 60 }}
          keyboardType="number-pad"
        />
      </Wrapper>
    </Section>
  );
}

/**
 * Pairs the row variants with the three ways to fill an `Image`: a label, a picture, or neither,
 * which leaves an empty circle. The last `Counter` gets no colours and so shows its defaults. In
 * the bottom row the first card takes the width left over by the card fixed at 80.
 */
function Lists() {
  const colors = useColors();
  return (
    <Section title="ListItem, Counter, Image">
      <ListItem>
        <Image label="GER" />
        <Paragraph style={{ flex: 1, marginLeft: 10, lineHeight: 30 }}>
          Row with a labelled Image
        </Paragraph>
        <Counter bgColor={colors.green[700]} color={colors.gray[50]}>
          3
        </Counter>
      </ListItem>
      <ListItem padded>
        <Image size="30px" picture={pictureUri} />
        <Paragraph style={{ flex: 1, marginLeft: 10, lineHeight: 30 }}>
          padded row, picture
        </Paragraph>
        <Counter bgColor={colors.red[700]} color={colors.gray[50]}>
          12
        </Counter>
      </ListItem>
      <ListItem table>
        <Image size="20px" />
        <Paragraph style={{ flex: 1, marginLeft: 10 }}>table row, empty 20px circle</Paragraph>
        <Counter>7</Counter>
      </ListItem>
      <Wrapper row transparent style={{ marginTop: 8 }}>
        <Wrapper card noBorderRight style={{ flex: 1 }}>
          <ListItem insetRight noBorderBottom noPadding>
            <Paragraph>card with noBorderRight and an insetRight row</Paragraph>
          </ListItem>
        </Wrapper>
        <Wrapper card style={{ width: 80 }}>
          <Paragraph center>card</Paragraph>
        </Wrapper>
      </Wrapper>
    </Section>
  );
}

/**
 * The `modal` variants sit in boxes of fixed height, 140 and 120, because scrolling content offers
 * no definite height for a backdrop to fill. In the second box the order matters: the bottom bar
 * comes after the shaded backdrop so that it is painted on top.
 */
function Wrappers() {
  return (
    <Section title="Wrapper">
      <Wrapper statusBar centerContent centerItems>
        <Paragraph light small>
          statusBar strip
        </Paragraph>
      </Wrapper>
      <Spacing mt={8}>
        <Wrapper dark padded rounded>
          <Paragraph>dark padded rounded</Paragraph>
        </Wrapper>
      </Spacing>
      <Spacing mt={8}>
        <Wrapper padded small borderTop borderBottom light>
          <Paragraph>padded small with light borders</Paragraph>
        </Wrapper>
      </Spacing>
      <View style={{ height: 140, marginTop: 8 }}>
        <Wrapper modal popup centerContent>
          <Wrapper card centerItems>
            <Paragraph>popup backdrop with a card</Paragraph>
          </Wrapper>
        </Wrapper>
      </View>
      <View style={{ height: 120, marginTop: 8 }}>
        <Wrapper modal shaded />
        <Wrapper bottom borderTop>
          <Paragraph center>bottom bar over a shaded backdrop</Paragraph>
        </Wrapper>
      </View>
    </Section>
  );
}

/**
 * The loader is mounted whatever the store's loader flag says. The box gives it a height of 260
 * and crops whatever it draws beyond that, so it cannot cover the sections around it.
 */
function LoaderBox() {
  return (
    <Section title="Loader">
      <View style={{ height: 260, overflow: 'hidden' }}>
        <Loader />
      </View>
    </Section>
  );
}

/**
 * The inner `ThemeProvider` replaces the colours set further up for this subtree alone. `scheme`
 * changes no colour: it picks the heading and ends the test ids, so it must be passed in step with
 * `colors`, or the dark set would be labelled as light. A section that gains a `testID` needs
 * `scheme` as well.
 */
function Half({ colors, scheme }: { colors: ColorSet; scheme: 'light' | 'dark' }) {
  return (
    <ThemeProvider colors={colors}>
      <Wrapper padded testID={`kitHalf-${scheme}`}>
        <Header title center>
          {scheme === 'light' ? 'Light colours' : 'Dark colours'}
        </Header>
        <Spacing mt={12}>
          <Fonts scheme={scheme} />
          <Icons scheme={scheme} />
          <Texts />
          <Buttons scheme={scheme} />
          <Inputs scheme={scheme} />
          <Lists />
          <Wrappers />
          <LoaderBox />
        </Spacing>
      </Wrapper>
    </ThemeProvider>
  );
}

/** Every kit component in the light set, then the same in the dark set. */
export function KitScreen() {
  // Both halves are mounted at once, which is why test ids end in the scheme or contain it:
  // `kitButtonPrimary-light` and `kitButtonPrimary-dark` exist side by side. A `ScrollView`
  // renders all its children, so a test finds the lower sections without scrolling.
  return (
    <ScrollView testID="kitScreen" style={styles.page}>
      <Half colors={colorsLight} scheme="light" />
      <Half colors={colorsDark} scheme="dark" />
    </ScrollView>
  );
}

/**
 * `flex: 1` binds the `ScrollView` to the height of its parent, so the content scrolls inside it
 * instead of stretching it.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
