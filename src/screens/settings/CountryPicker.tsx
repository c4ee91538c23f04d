import { useMemo, useState } from 'react';
import { FlatList, Modal } from 'react-native';

import { useServices } from '../../ground';
import {
  Button,
  Header,
  Icon,
  Input,
  ListItem,
  Paragraph,
  Wrapper,
  scrollingListProps,
} from '../../components/kit';
import { i18n } from '../../i18n';
import { useColors } from '../../theme';
import { searchCountries, type Country } from './countries';

export interface CountryPickerProps {
  countries: readonly Country[];
  /** The player's country now, ticked in the list. */
  current: string | null;
  /** The country whose change is on its way to the backend: no second choice meanwhile. */
  saving: string | null;
  onChoose: (country: Country) => void;
  onClose: () => void;
}

/**
 * The searchable list of countries, over the whole screen. A view of Settings' own rather
 * than a sheet of the Modal route: it belongs to this screen alone and closes back onto it.
 */
export function CountryPicker({
  countries,
  current,
  saving,
  onChoose,
  onClose,
}: CountryPickerProps) {
  const { Platform } = useServices();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);
  const title = i18n.t('settings.countryTitle');

  return (
    <Modal
      visible
      // A phone slides it up as its own sheets come; the web draws it at once, as its dialogs.
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onClose}
      // react-native-web hands it on to the dialog element, which screen readers announce by it.
      {...({ 'aria-label': title } as Record<string, string>)}
    >
      <Wrapper safe testID="countrySheet">
        <Wrapper padded borderBottom>
          <Header center>{title}</Header>
        </Wrapper>
        <Wrapper padded small>
          <Input
            testID="countryTextInputSearch"
            placeholder={i18n.t('settings.countrySearch')}
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            clear
            onClearAction={() => setQuery('')}
          />
        </Wrapper>
        {shown.length === 0 ? (
          <Wrapper flexible centerContent padded>
            <Paragraph center testID="countryTextNoResult">
              {i18n.t('settings.countryNoResult', { query: query.trim() })}
            </Paragraph>
          </Wrapper>
        ) : (
          <FlatList
            accessibilityRole="list"
            {...scrollingListProps}
            accessibilityLabel={title}
            keyboardShouldPersistTaps="handled"
            data={shown}
            keyExtractor={(country) => country.code}
            initialNumToRender={20}
            renderItem={({ item: country }) => (
              <CountryItem
                country={country}
                chosen={(saving ?? current) === country.code}
                disabled={saving !== null}
                onChoose={onChoose}
              />
            )}
          />
        )}
        <Wrapper padded borderTop>
          <Button
            cancel
            disableLoader
            testID="countryButtonClose"
            text={i18n.t('group.groupAction.buttonClose')}
            onPress={onClose}
          />
        </Wrapper>
      </Wrapper>
    </Modal>
  );
}

function CountryItem({
  country,
  chosen,
  disabled,
  onChoose,
}: {
  country: Country;
  chosen: boolean;
  disabled: boolean;
  onChoose: (country: Country) => void;
}) {
  const colors = useColors();
  return (
    <ListItem noPadding>
      <Button
        flexible
        disableLoader
        disabled={disabled}
        testID={`countryItem-${country.code}`}
        accessibilityLabel={country.name}
        // The tick says which country is the player's, as a radio button would.
        accessibilityRole="radio"
        aria-checked={chosen}
        // The name starts the row in either direction; the tick ends it.
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          paddingHorizontal: 10,
        }}
        onPress={() => onChoose(country)}
      >
        <Header subtitle>{country.name}</Header>
        <Icon
          name={chosen ? 'check-circle' : 'circle-outline'}
          color={colors.green[700]}
          size={25}
        />
      </Button>
    </ListItem>
  );
}
