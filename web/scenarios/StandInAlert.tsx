import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, usePcAppearance } from '../../src/ui';

const noStandIn = () => () => undefined;
const subscribe = (listener: () => void) =>
  globalThis.platformStandIn?.subscribe(listener) ?? noStandIn();
const waitingAlert = () => globalThis.platformStandIn?.waiting() ?? null;
const lastOpened = () => globalThis.platformStandIn?.opened.at(-1) ?? null;

/**
 * A scenario page's system alert, drawn where a person sees it: the page's platform hands alerts
 * to `platformStandIn` alone, which a test answers and a person would never see. A tap on a
 * button answers it as the test does; an address it opens is shown below.
 */
export function StandInAlert() {
  const { colors } = usePcAppearance();
  const alert = useSyncExternalStore(subscribe, waitingAlert);
  const opened = useSyncExternalStore(subscribe, lastOpened);
  return (
    <View style={styles.page}>
      {alert === null ? null : (
        <View
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}
        >
          <Text style={[styles.title, { color: colors.ink }]}>{alert.title}</Text>
          <Text style={[styles.message, { color: colors.inkSoft }]}>{alert.message}</Text>
          <View style={styles.buttons}>
            {alert.buttons.map((text) => (
              <Pressable
                key={text}
                accessibilityRole="button"
                accessibilityLabel={text}
                style={styles.button}
                onPress={() => globalThis.platformStandIn?.press(text)}
              >
                <Text style={[styles.buttonText, { color: colors.accentInk }]}>{text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
      {opened === null ? null : (
        <Text style={[styles.message, { color: colors.inkSoft }]}>{`已打开 ${opened}`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 8 },
  title: { fontSize: 17, fontWeight: '600' },
  message: { fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
