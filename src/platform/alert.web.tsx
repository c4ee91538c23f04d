/*
 * Holds alerts in a queue private to one `createAlert` call and draws the entry at its head.
 * `alert` appends an entry and notifies the subscribers; `AlertHost` reads the head through
 * `useSyncExternalStore` and renders it in a modal. A press goes to `answer`, which removes the
 * entry and notifies again, bringing up the next one. An alert shows only through the `AlertHost`
 * returned by the same call, and one raised before that host is mounted waits in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import type { AlertButton, AlertPort, Translator } from './types';

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * react-native-web's Alert.alert does nothing, so the web draws its own dialog. Alerts queue up
 * like the platform's: the next one shows when the current one is answered. Any button closes
 * the dialog before its handler runs, as on a phone.
 */
export function createAlert(i18n: Translator): {
  alert: AlertPort;
  AlertHost: () => React.JSX.Element | null;
} {
  // Replaced by a new array on each change, while the entries keep their identity. An alert added
  // behind the head therefore leaves the `queue[0]` snapshot unchanged, and the open dialog is not
  // redrawn.
  let queue: Dialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const alert: AlertPort = {
    alert(title, message, buttons) {
      // A missing or empty list becomes one close button, because a dialog without buttons could
      // not be answered and would hold up the queue. Its label is translated when the alert is
      // raised, not when it is shown.
      const given = buttons?.length ? buttons : [{ text: i18n.t('alert.buttonClose') }];
      queue = [...queue, { id: nextId++, title, message, buttons: given }];
      emit();
    },
  };

  const answer = (dialog: Dialog, button: AlertButton) => {
    // Matching by id ties the removal to the answered dialog: with 1 and 2 queued, answering 1
    // leaves 2 at the head.
    queue = queue.filter((entry) => entry.id !== dialog.id);
    emit();
    button.onPress?.();
  };

  function AlertHost() {
    // The snapshot has to be a stable reference, since a fresh object on each read would make
    // React render without end. An empty queue gives undefined, and the host then draws nothing.
    const dialog = useSyncExternalStore(
      subscribe,
      () => queue[0],
      () => queue[0],
    );
    // Read before the early return, because React needs the same hooks in the same order on each
    // render.
    const dark = useColorScheme() === 'dark';
    if (!dialog) return null;
    // A close request, such as the Escape key, counts as pressing this button. Without a
    // cancel-style button, which includes the default close button, the request is ignored and the
    // dialog stays.
    const cancel = dialog.buttons.find((button) => button.style === 'cancel');
    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={() => cancel && answer(dialog, cancel)}
        // react-native-web hands it on to the dialog element, which screen readers announce by it.
        {...({ 'aria-label': dialog.title } as Record<string, string>)}
      >
        <View style={styles.backdrop}>
          <View
            accessibilityRole="alert"
            style={[styles.card, { backgroundColor: dark ? '#27272A' : '#FFFFFF' }]}
          >
            <Text
              testID="alertTitle"
              style={[styles.title, { color: dark ? '#FAFAFA' : '#18181B' }]}
            >
              {dialog.title}
            </Text>
            {dialog.message ? (
              <Text
                testID="alertMessage"
                style={[styles.message, { color: dark ? '#D4D4D8' : '#3F3F46' }]}
              >
                {dialog.message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {dialog.buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text}`}
                  testID={`alertButton-${button.text}`}
                  accessibilityRole="button"
                  onPress={() => answer(dialog, button)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      {
                        color:
                          button.style === 'destructive'
                            ? dark
                              ? '#f87171'
                              : '#b91c1c'
                            : dark
                              ? '#60a5fa'
                              : '#1d4ed8',
                      },
                      button.style === 'cancel' ? styles.cancelText : null,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    );
  }

  return { alert, AlertHost };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 320, borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(128,128,128,0.4)',
  },
  button: { flex: 1, minHeight: 44, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16 },
  cancelText: { fontWeight: '600' },
});
