import { useState, type ReactNode } from 'react';
import { Linking } from 'react-native';
import { PcIcon, Text } from '../ui';
import { copyWith, useClipboard } from './clipboard';
import type { MarkdownStyles } from './styles';
import { MARKDOWN_TEXTS } from './copy';

export interface MarkdownLinkProps {
  url: string;
  children?: ReactNode;
  styles: MarkdownStyles;
  /** Start the link with the link icon (the workspace look). */
  icon: boolean;
}

const OPENABLE = /^(https?:\/\/|mailto:)/i;

/** The text of a link: web and mail addresses open in the system, a long press copies them. */
export function MarkdownLink({ url, children, styles, icon }: MarkdownLinkProps) {
  const clipboard = useClipboard();
  const [failed, setFailed] = useState(false);
  if (!OPENABLE.test(url)) return <Text>{children}</Text>;
  const open = (): void => {
    Linking.openURL(url).catch(() => setFailed(true));
  };
  return (
    <Text
      accessibilityRole="link"
      style={styles.link}
      onPress={open}
      onLongPress={() => copyWith(clipboard, url, () => undefined)}
    >
      {icon ? (
        <>
          <PcIcon name="link" tone="emphasis" size={15} />{' '}
        </>
      ) : null}
      {children}
      {failed ? MARKDOWN_TEXTS.linkFailed : null}
    </Text>
  );
}
