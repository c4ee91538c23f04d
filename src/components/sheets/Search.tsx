/*
 * Offers two date windows as buttons and stores the pressed one as the app filter's active choice.
 * Both buttons come from one helper, which compares its own value with the stored one to pick the
 * icon's gray, while the labels take their dates and day count from the same stored filter.
 */
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import { getFilter, setFilter } from '../../store/app';
import { useColors } from '../../theme';
import { Button, Header, Icon, Paragraph, Spacing, Wrapper, type IconName } from '../kit';

export interface SearchActionProps {
  /** Clears the sheet and returns to the tabs. */
  close: () => void;
}

/** The Search tab's default date window: a few days around today, or the coming days. */
export function SearchAction({ close }: SearchActionProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  // The filter, or its interval or coming part, may be absent: the labels then get undefined
  // values, and without an active value both icons use gray 500.
  const filter = useAppSelector(getFilter);

  const choose = (active: 'interval' | 'coming') => {
    // The result is not awaited, so the sheet closes without waiting for the dispatch to settle,
    // and a later rejection would not keep it open.
    void dispatch(setFilter(active));
    close();
  };

  const option = (active: 'interval' | 'coming', testID: string, icon: IconName, text: string) => (
    <Button
      disableLoader
      testID={testID}
      height={50}
      style={styles.option}
      onPress={() => choose(active)}
    >
      <Icon
        testID={`${testID}-icon`}
        name={icon}
        size={30}
        color={filter?.active === active ? colors.gray[900] : colors.gray[500]}
      />
      <Paragraph style={styles.label}>{text}</Paragraph>
    </Button>
  );

  return (
    <Wrapper transparent padded testID="searchAction">
      <Spacing mb={10}>
        <Header>{i18n.t('search.searchAction.title')}</Header>
      </Spacing>
      {option(
        'interval',
        'filterActionButtonInterval',
        'calendar-range',
        i18n.t('search.searchAction.range', {
          start: filter?.interval?.start,
          end: filter?.interval?.end,
        }),
      )}
      {option(
        'coming',
        'filterActionButtonComing',
        'calendar-clock',
        i18n.t('search.searchAction.coming', { days: filter?.coming?.days }),
      )}
    </Wrapper>
  );
}

export { SearchAction as Search };

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 10, flex: 1 },
});
