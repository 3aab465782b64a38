import { ActionButton, Text, usePcStyles } from '../ui';
import { makeChatScreenStyles } from './chatScreenStyles';

/** A button that reads another page of the history, above or below the rows drawn. */
export function PagingButton({
  label,
  disabled = false,
  onPress,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = usePcStyles(makeChatScreenStyles);
  return (
    <ActionButton disabled={disabled} onPress={onPress} style={styles.paging}>
      <Text style={styles.smallText}>{label}</Text>
    </ActionButton>
  );
}
