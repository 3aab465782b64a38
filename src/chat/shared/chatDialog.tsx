/*
 * Lets chat code ask for a confirmation through a context port without knowing how the question is
 * drawn. With no provider above, the port is the system alert; under the in-page host, the same
 * call puts the request in state and a modal draws it. Callers get no return value: a confirm
 * arrives through the request's callback, and a cancel reports nothing.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Alert, Modal, StyleSheet, View } from 'react-native';
import { ActionButton, Text, typography, usePcStyles, type PcColorTokens } from '../../ui';

/** A question with a cancel and a confirm button; only confirming acts. */
export interface ChatConfirmation {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  onConfirm(): void;
}

/** Where the chat asks the user to confirm something. */
export interface ChatDialogPort {
  confirm(request: ChatConfirmation): void;
}

/** The phone's system alert. */
export const systemAlertDialog: ChatDialogPort = {
  confirm: (request) =>
    Alert.alert(request.title, request.message, [
      { text: request.cancelLabel, style: 'cancel' },
      { text: request.confirmLabel, onPress: request.onConfirm },
    ]),
};

const ChatDialogContext = createContext<ChatDialogPort>(systemAlertDialog);

export const ChatDialogProvider = ChatDialogContext.Provider;

export function useChatDialog(): ChatDialogPort {
  return useContext(ChatDialogContext);
}

/** Confirmations drawn inside the page, for builds without a system alert. */
export function InPageDialogHost({ children }: { children: ReactNode }) {
  const styles = usePcStyles(makeStyles);
  const [request, setRequest] = useState<ChatConfirmation | null>(null);
  // A state setter serves as the port, so a second request replaces one still open, whose callback
  // then never runs. The memo keeps one port object, so a new request does not re-render the
  // port's consumers.
  const port = useMemo<ChatDialogPort>(() => ({ confirm: setRequest }), []);
  // Depends on the request: with an empty list it would keep the initial null, and confirming
  // would do nothing.
  const answer = useCallback(
    (confirmed: boolean) => {
      // Clears before calling back, so a callback that asks a follow-up question has its request
      // set last and stays shown; the closure still holds the old request.
      setRequest(null);
      if (confirmed) request?.onConfirm();
    },
    [request],
  );
  // The system's close request, such as Android's back button, counts as a cancel.
  return (
    <ChatDialogProvider value={port}>
      {children}
      <Modal transparent visible={request !== null} onRequestClose={() => answer(false)}>
        <View style={styles.backdrop}>
          {request === null ? null : (
            <View accessibilityRole="alert" style={styles.dialog} testID="chat-dialog">
              <Text style={styles.title}>{request.title}</Text>
              <Text style={styles.message}>{request.message}</Text>
              <View style={styles.buttons}>
                <ActionButton onPress={() => answer(false)} style={styles.button}>
                  <Text style={styles.label}>{request.cancelLabel}</Text>
                </ActionButton>
                <ActionButton onPress={() => answer(true)} style={styles.button}>
                  <Text style={styles.label}>{request.confirmLabel}</Text>
                </ActionButton>
              </View>
            </View>
          )}
        </View>
      </Modal>
    </ChatDialogProvider>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      padding: 24,
      backgroundColor: 'rgba(0,0,0,0.35)',
    },
    dialog: { backgroundColor: colors.card, borderRadius: 16, padding: 16, gap: 10 },
    title: { ...typography.sectionTitle, color: colors.ink },
    message: { ...typography.body, color: colors.inkSoft },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
    button: { paddingHorizontal: 14 },
    label: { ...typography.body, color: colors.ink },
  });
