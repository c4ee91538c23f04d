import { Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import type { AdsConsentInfo, AdsPort, StoragePort, Translator } from './types';

/** Where the browser keeps the player's answer to the consent dialog. */
export const ADS_CONSENT_KEY = '@adsConsent';

export interface StoredConsent {
  /** The player agreed to advertising chosen for them; false: only general advertising. */
  personalized: boolean;
  answeredAt: string;
}

/** What the consent layer has done so far, readable by the browser tests and for debugging. */
export interface ConsentState {
  consent: StoredConsent | null;
  consentAsked: number;
}

export interface WebConsentOptions {
  storage: StoragePort;
  i18n: Translator;
  /** Kept up to date as the player is asked and answers. */
  state: ConsentState;
  /** Called whenever the dialog comes or goes, so the host draws it again. */
  changed: () => void;
}

type ConsentPort = Pick<
  AdsPort,
  'getConsentInfo' | 'requestConsentInfoUpdate' | 'loadAndShowConsentFormIfRequired'
>;

async function readConsent(storage: StoragePort): Promise<StoredConsent | null> {
  const text = await storage.getItem(ADS_CONSENT_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredConsent>;
    if (typeof parsed.personalized !== 'boolean') return null;
    return { personalized: parsed.personalized, answeredAt: String(parsed.answeredAt ?? '') };
  } catch {
    // A damaged record is no answer: the player is asked again.
    return null;
  }
}

/** The dialog itself: the question and the two answers. */
function ConsentCard({
  i18n,
  answer,
}: {
  i18n: Translator;
  answer: (personalized: boolean) => void;
}) {
  const dark = useColorScheme() === 'dark';
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {}}
      // react-native-web hands it on to the dialog element, which screen readers announce by it.
      {...({ 'aria-label': i18n.t('ads.consent.title') } as Record<string, string>)}
    >
      <View style={styles.backdrop}>
        <View
          testID="adsConsent"
          accessibilityRole="alert"
          style={[styles.card, dark ? styles.cardDark : styles.cardLight]}
        >
          <Text
            testID="adsConsentTitle"
            style={[styles.title, { color: dark ? '#FAFAFA' : '#18181B' }]}
          >
            {i18n.t('ads.consent.title')}
          </Text>
          <Text
            testID="adsConsentMessage"
            style={[styles.message, { color: dark ? '#D4D4D8' : '#3F3F46' }]}
          >
            {i18n.t('ads.consent.message')}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              testID="adsConsentButtonDecline"
              accessibilityRole="button"
              onPress={() => answer(false)}
              style={[styles.button, dark ? styles.buttonDark : styles.buttonLight]}
            >
              <Text style={[styles.buttonText, { color: dark ? '#FAFAFA' : '#18181B' }]}>
                {i18n.t('ads.consent.buttonDecline')}
              </Text>
            </Pressable>
            <Pressable
              testID="adsConsentButtonAccept"
              accessibilityRole="button"
              onPress={() => answer(true)}
              style={[styles.button, styles.buttonPrimary]}
            >
              <Text style={[styles.buttonText, styles.buttonPrimaryText]}>
                {i18n.t('ads.consent.buttonAccept')}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The web's consent step, for want of the SDK's form: a dialog of the app's own, asked once (a
 * second request while it is open waits for the same answer) and remembered in storage.
 */
export function createWebConsent({ storage, i18n, state, changed }: WebConsentOptions) {
  let dialog: { resolve: (answer: boolean) => void; promise: Promise<AdsConsentInfo> } | null =
    null;

  const info = (consent: StoredConsent | null): AdsConsentInfo => {
    state.consent = consent;
    return { canRequestAds: consent !== null };
  };

  const ask = (): Promise<AdsConsentInfo> => {
    let resolve!: (answer: boolean) => void;
    const answered = new Promise<boolean>((done) => {
      resolve = done;
    });
    const promise = answered
      .then(async (personalized) => {
        const consent = { personalized, answeredAt: new Date().toISOString() };
        await storage.setItem(ADS_CONSENT_KEY, JSON.stringify(consent));
        return info(consent);
      })
      .finally(() => {
        dialog = null;
        changed();
      });
    dialog = { resolve, promise };
    state.consentAsked += 1;
    changed();
    return promise;
  };

  const consent: ConsentPort = {
    getConsentInfo: async () => info(await readConsent(storage)),
    // No consent service answers on the web: the answer kept in storage is all there is.
    requestConsentInfoUpdate: async () => info(await readConsent(storage)),
    async loadAndShowConsentFormIfRequired() {
      const stored = await readConsent(storage);
      if (stored) return info(stored);
      return dialog ? dialog.promise : ask();
    },
  };

  function ConsentDialog() {
    return dialog ? <ConsentCard i18n={i18n} answer={dialog.resolve} /> : null;
  }

  return { consent, ConsentDialog };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 14, padding: 20 },
  cardLight: { backgroundColor: '#FFFFFF' },
  cardDark: { backgroundColor: '#27272A' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonLight: { backgroundColor: '#F4F4F5' },
  buttonDark: { backgroundColor: '#3F3F46' },
  buttonPrimary: { backgroundColor: '#1B7A3D' },
  buttonText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  buttonPrimaryText: { color: '#FFFFFF' },
});
