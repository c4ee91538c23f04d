/*
 * Renders the notification settings as labelled switches and keeps no state of its own. A flip
 * goes up through onSaveNotification, and the switch rests in its new position only once the
 * parent passes down data with the changed value.
 */
import { FlatList, Switch } from 'react-native';

import { ListItem, Paragraph, Wrapper, scrollingListProps } from '../../components/kit';
import type { NotificationRecord } from '../../store/notification';
import { useColors } from '../../theme';

export interface ListNotificationsProps {
  data: NotificationRecord[];
  /**
   * The record is the one from before the flip, so record.value may still hold the old position;
   * value carries the new one.
   */
  onSaveNotification: (record: NotificationRecord, value: boolean) => void;
}

/** One switch per notification setting, labelled with the name the backend sends. */
export function ListNotifications({ data, onSaveNotification }: ListNotificationsProps) {
  const colors = useColors();
  // Rows and test ids go by item.key, whereas Profile finds and saves a setting by its id.
  return (
    <FlatList
      accessibilityRole="list"
      {...scrollingListProps}
      accessibilityLabel="List Notifications"
      data={data}
      keyExtractor={(item) => String(item.key)}
      renderItem={({ item }) => (
        <ListItem padded>
          <Wrapper transparent flexible centerContent>
            <Paragraph bold truncate>
              {item.name}
            </Paragraph>
          </Wrapper>
          <Switch
            style={{ marginLeft: 10 }}
            value={item.value}
            trackColor={{ true: colors.green[700], false: colors.red[700] }}
            ios_backgroundColor={colors.gray[300]}
            accessibilityLabel={item.name}
            testID={`listNotificationsSwitch-${item.key}`}
            onValueChange={(value) => onSaveNotification(item, value)}
          />
        </ListItem>
      )}
    />
  );
}
