import { useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import { languageFiles } from '../../api';
import { useAppDispatch, useAppSelector, usePlatform, useServices } from '../../ground';
import { Button, Header, Icon, ListItem, Wrapper, scrollingListProps } from '../../components/kit';
import {
  getLanguagesFromUrl,
  i18n,
  retrieveLocale,
  setRtl,
  storeLanguages,
  storeLocal,
  supportedLanguages,
  type LocaleRecord,
} from '../../i18n';
import { showToastState } from '../../store/app';
import { setLocalLoaderState } from '../../store/loader';
import { deleteUser, getLoggedIn, getUser, saveSettings } from '../../store/user';
import { useColors, useDeviceMetrics } from '../../theme';
import { loadCountries, regionOf, type Country } from './countries';
import { CountryPicker } from './CountryPicker';
import { currentLanguage, getFriendlyName, getLocale, HIDDEN_LANGUAGES } from './languages';

const NO_LOCALE: LocaleRecord = { languageCode: '', name: '', isRTL: false };

/** Country, language, and deleting the account. */
export function Settings() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector(getLoggedIn);
  const user = useAppSelector(getUser);
  const colors = useColors();
  const { isRTL } = useDeviceMetrics();
  const { storage, getLocales, layoutDirection, fetch: transport } = useServices();
  const { alert, restart } = usePlatform();
  const [codes, setCodes] = useState<string[]>([]);
  const [locale, setLocale] = useState<LocaleRecord>(NO_LOCALE);
  const [countries, setCountries] = useState<Country[]>([]);
  const [picking, setPicking] = useState(false);
  const [savingCountry, setSavingCountry] = useState<string | null>(null);
  // The country is the region of the language tag the backend keeps for the player.
  const country = regionOf(user?.language);
  const countryName = country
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

  // Only languages whose file the web host serves right now are offered; if any download
  // fails, no list is shown at all.
  useEffect(() => {
    let mounted = true;
    void (async () => {
      try {
        const tables = await getLanguagesFromUrl(supportedLanguages, languageFiles(transport));
        const stored = await retrieveLocale(storage, getLocales);
        if (!mounted) return;
        const fetched = tables.map((entry) => entry.key);
        setCodes(fetched);
        setLocale(getLocale(currentLanguage(stored.languageCode, fetched)));
      } catch (error) {
        console.warn(error);
      }
    })();
    return () => {
      mounted = false;
    };
  }, [storage, getLocales, transport]);

  // The backend learns the language first, for the mails it writes to the player; when it
  // cannot, its error shows and nothing changes here, so the choice can be made again. The new
  // language is loaded by the next start, which the restart makes now.
  const chooseLanguage = async (code: string) => {
    const chosen = getLocale(code);
    const previous = locale;
    setLocale(chosen);
    const saved = loggedIn ? await dispatch(saveSettings({ language: code })) : undefined;
    if (saved && saveSettings.rejected.match(saved)) {
      setLocale(previous);
      return;
    }
    try {
      await storeLanguages(storage, {}, 0);
      await storeLocal(storage, chosen);
      setRtl(layoutDirection, chosen.isRTL);
      restart.restart();
    } catch (error) {
      console.warn(error);
    }
  };

  // The row follows the stored record, which changes only with the backend's answer: on a
  // refusal or a failure its message shows (over the screen, so the list closes) and the old
  // country stays.
  const chooseCountry = async (chosen: Country) => {
    if (chosen.code === country) {
      setPicking(false);
      return;
    }
    setSavingCountry(chosen.code);
    const saved = await dispatch(saveSettings({ country: chosen.code }));
    setSavingCountry(null);
    setPicking(false);
    if (saveSettings.fulfilled.match(saved)) {
      dispatch(showToastState(i18n.t('settings.countrySaved', { country: chosen.name })));
    }
  };

  const confirmDelete = () =>
    alert.alert(i18n.t('alert.title'), '', [
      {
        text: i18n.t('alert.buttonNo'),
        style: 'cancel',
        onPress: () => dispatch(setLocalLoaderState(false)),
      },
      {
        text: i18n.t('alert.buttonYes'),
        style: 'destructive',
        onPress: () => void dispatch(deleteUser()),
      },
    ]);

  const shown = codes.filter((code) => !HIDDEN_LANGUAGES.includes(code));

  return (
    <Wrapper safe testID="settingsScreen">
      {loggedIn ? (
        <>
          <Wrapper padded borderBottom>
            <Header center>{i18n.t('settings.country')}</Header>
          </Wrapper>
          <ListItem noPadding>
            <Button
              flexible
              disableLoader
              testID="settingsButtonCountry"
              accessibilityLabel={i18n.t('settings.countryChange', { country: countryName })}
              style={{
                flexDirection: 'row',
                justifyContent: 'space-between',
                alignItems: 'center',
                paddingHorizontal: 10,
              }}
              onPress={() => setPicking(true)}
            >
              <Header subtitle testID="settingsTextCountry">
                {countryName}
              </Header>
              <Icon
                name={isRTL() ? 'chevron-left' : 'chevron-right'}
                color={colors.gray[700]}
                size={25}
              />
            </Button>
          </ListItem>
        </>
      ) : null}
      {picking ? (
        <CountryPicker
          countries={countries}
          current={country}
          saving={savingCountry}
          onChoose={(chosen) => void chooseCountry(chosen)}
          onClose={() => setPicking(false)}
        />
      ) : null}
      <Wrapper padded borderBottom>
        <Header center>{i18n.t('settings.language')}</Header>
      </Wrapper>
      <FlatList
        accessibilityRole="list"
        {...scrollingListProps}
        accessibilityLabel="List Translations"
        data={shown}
        keyExtractor={(code) => code}
        renderItem={({ item: code }) => (
          <ListItem>
            <Button
              flexible
              disableLoader
              // The name starts the row in either direction, whatever script it is written in.
              style={{ justifyContent: 'center', alignItems: 'flex-start' }}
              testID={`listGroupsButtonActivateText-${code}`}
              onPress={() => void chooseLanguage(code)}
            >
              <Header subtitle>{getFriendlyName(code)}</Header>
            </Button>
            <Button
              icon
              disableLoader
              testID={`listGroupsButtonActivateStatus-${code}`}
              accessibilityLabel={getFriendlyName(code)}
              // The tick says which language is in use, as a radio button would.
              accessibilityRole="radio"
              aria-checked={locale.languageCode === code}
              onPress={() => void chooseLanguage(code)}
            >
              <Icon
                name={locale.languageCode === code ? 'check-circle' : 'circle-outline'}
                color={colors.green[700]}
                size={25}
              />
            </Button>
          </ListItem>
        )}
      />
      <Wrapper padded borderTop>
        <Button
          cancel
          testID="settingsButtonDelete"
          text={i18n.t('settings.buttonDelete')}
          onPress={confirmDelete}
        />
      </Wrapper>
    </Wrapper>
  );
}
