import { useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Button, Header, Icon, ListItem, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import { showToastState } from '../../store/app';
import { getUser, saveSettings } from '../../store/user';
import { useColors, useDeviceMetrics } from '../../theme';
import { loadCountries, regionOf, type Country } from './countries';
import { CountryPicker } from './CountryPicker';

/** The player's country: a row that reads it and opens the list to change it. */
export function CountrySetting() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(getUser);
  const colors = useColors();
  const { isRTL } = useDeviceMetrics();
  const [countries, setCountries] = useState<Country[]>([]);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState<string | null>(null);
  // The country is the region of the language tag the backend keeps for the player.
  const country = regionOf(user?.language);
  const name = country
    ? (countries.find((entry) => entry.code === country)?.name ?? country)
    : i18n.t('settings.countryNone');

  // The names in the language the app runs in; until they are in, the row reads the code.
  const appLanguage = i18n.locale;
  useEffect(() => {
    let mounted = true;
    loadCountries(appLanguage).then(
      (list) => mounted && setCountries(list),
      (error: unknown) => console.warn(error),
    );
    return () => {
      mounted = false;
    };
  }, [appLanguage]);

  // The row follows the stored record, which changes only with the backend's answer: on a
  // refusal or a failure its message shows (over the screen, so the list closes) and the old
  // country stays.
  const choose = async (chosen: Country) => {
    if (chosen.code === country) {
      setPicking(false);
      return;
    }
    setSaving(chosen.code);
    const saved = await dispatch(saveSettings({ country: chosen.code }));
    setSaving(null);
    setPicking(false);
    if (saveSettings.fulfilled.match(saved)) {
      dispatch(showToastState(i18n.t('settings.countrySaved', { country: chosen.name })));
    }
  };

  return (
    <>
      <Wrapper padded borderBottom>
        <Header center>{i18n.t('settings.country')}</Header>
      </Wrapper>
      <ListItem noPadding>
        <Button
          flexible
          disableLoader
          testID="settingsButtonCountry"
          accessibilityLabel={i18n.t('settings.countryChange', { country: name })}
          style={{
            flexDirection: 'row',
            justifyContent: 'space-between',
            alignItems: 'center',
            paddingHorizontal: 10,
          }}
          onPress={() => setPicking(true)}
        >
          <Header subtitle testID="settingsTextCountry">
            {name}
          </Header>
          <Icon
            name={isRTL() ? 'chevron-left' : 'chevron-right'}
            color={colors.gray[700]}
            size={25}
          />
        </Button>
      </ListItem>
      {picking ? (
        <CountryPicker
          countries={countries}
          current={country}
          saving={saving}
          onChoose={(chosen) => void choose(chosen)}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}
