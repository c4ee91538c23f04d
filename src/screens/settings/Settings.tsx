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
import { setLocalLoaderState } from '../../store/loader';
import { deleteUser, getLoggedIn, saveSettings } from '../../store/user';
import { useColors } from '../../theme';
import { CountrySetting } from './CountrySetting';
import { currentLanguage, getFriendlyName, getLocale, HIDDEN_LANGUAGES } from './languages';

/**
 * Its empty code equals no listed language, so no row is ticked before the stored locale has been
 * read.
 */
const NO_LOCALE: LocaleRecord = { languageCode: '', name: '', isRTL: false };

/** Country, language, and deleting the account. */
export function Settings() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector(getLoggedIn);
  const colors = useColors();
  const { storage, getLocales, layoutDirection, fetch: transport } = useServices();
  const { alert, restart } = usePlatform();
  const [codes, setCodes] = useState<string[]>([]);
  const [locale, setLocale] = useState<LocaleRecord>(NO_LOCALE);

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
      {loggedIn ? <CountrySetting /> : null}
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
