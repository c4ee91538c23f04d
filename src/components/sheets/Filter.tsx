/*
 * Draws a row of icon buttons that set the score store's filter. The chosen value lives in the
 * store, not in the component: the selector reads it back to colour the matching icon, and a press
 * dispatches the new value and then calls the close callback. The sheet wrapper passes on just
 * that callback, since the form needs neither the modal's meta nor its navigation.
 */
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import type { ModalSheetProps } from './types';
import { getFilter, setFilterState, type ScoreFilter } from '../../store/score';
import { useColors } from '../../theme';
import { Button, Icon, Paragraph, type IconName } from '../kit';

/**
 * Each filter value is also the React key and the end of the label's translation key, so 'group'
 * reads score.filterAction.group; a new choice needs a text there too.
 */
const choices: { filter: ScoreFilter; testID: string; icon: IconName }[] = [
  { filter: 'person', testID: 'filterActionButtonPerson', icon: 'account' },
  { filter: 'group', testID: 'filterActionButtonGroup', icon: 'account-group' },
  { filter: 'country', testID: 'filterActionButtonCountry', icon: 'earth' },
];

export interface FilterActionProps {
  /** Clears the sheet and returns to the tabs. */
  close: () => void;
}

/** Which public leaderboard to show: persons, groups or countries. */
export function FilterAction({ close }: FilterActionProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const current = useAppSelector(getFilter);
  return (
    <View style={styles.row} testID="filterAction">
      {choices.map(({ filter, testID, icon }) => (
        <Button
          key={filter}
          disableLoader
          testID={testID}
          style={styles.choice}
          onPress={() => {
            // Pressing the choice already in force takes the same path: the same value is
            // dispatched and the sheet still closes.
            dispatch(setFilterState({ filter }));
            close();
          }}
        >
          <Icon
            testID={`${testID}-icon`}
            name={icon}
            size={30}
            color={current === filter ? colors.gray[900] : colors.gray[500]}
          />
          <Paragraph center>{i18n.t(`score.filterAction.${filter}`)}</Paragraph>
        </Button>
      ))}
    </View>
  );
}

export { FilterAction as Filter };

/** The "filter" modal type's sheet as the Modal screen calls it. */
export function FilterSheet({ close }: ModalSheetProps<'filter'>) {
  return <FilterAction close={close} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 20 },
  choice: { alignItems: 'center', marginHorizontal: 15, minWidth: 70 },
});
