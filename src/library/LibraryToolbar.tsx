/*
 * Draws the controls above the library page: project choice, search and refresh, with the project
 * list that unfolds beneath them. Both exported components are stateless views of the same
 * snapshot, so the button in one and the list in the other follow a single `projectListOpen` flag.
 * Typing and presses only call actions; what is enabled, selected or open changes with the next
 * snapshot.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  PcPressable,
  PcDisclosureChevron,
  PcDisclosureContent,
  PcIcon,
  Text,
  TextInput,
  usePcAppearance,
} from '../ui';
import type { LibraryBrowserActions } from './libraryBrowserPresenter';
import type { LibraryBrowserSnapshot } from './libraryBrowserSnapshot';
import type { LibraryBrowserStyles } from './libraryBrowserStyles';
import { projectLabel } from './libraryLabels';
import { LIBRARY_TEXTS } from './copy';

/**
 * Shared by both exported components, so the browser can spread one object into each.
 */
interface Drawn {
  shown: LibraryBrowserSnapshot;
  actions: LibraryBrowserActions;
  styles: LibraryBrowserStyles;
}

/**
 * An icon alone says nothing to a screen reader, so `label` is required here. `disabled` is
 * applied three times over: to block presses, to dim the button and to announce the state.
 */
function ToolbarButton({
  label,
  disabled,
  onPress,
  styles,
  children,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  styles: LibraryBrowserStyles;
  children: ReactNode;
}) {
  return (
    <PcPressable
      style={[styles.iconButton, disabled && styles.disabled]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      onPress={onPress}
    >
      {children}
    </PcPressable>
  );
}

/** The project button, the search box and the refresh button. */
export function LibraryToolbar({ shown, actions, styles }: Drawn) {
  const { colors } = usePcAppearance();
  // An empty query shows just the hint icon; any text, even a single space, replaces it with the
  // clear and search buttons. The search button and the keyboard's search key run the same action.
  // While `picker` is true the project button is dimmed and cannot toggle the list.
  const { query, picker } = shown;
  // The text field is controlled: `editQuery` has to bring the typed text back through
  // `shown.query`, or the field would return to its old value.
  return (
    <View style={styles.toolbar}>
      <PcPressable
        style={[styles.project, picker && styles.disabled]}
        disabled={picker}
        accessibilityRole="button"
        accessibilityLabel={LIBRARY_TEXTS.chooseProject}
        accessibilityState={{ expanded: shown.projectListOpen, disabled: picker }}
        onPress={actions.toggleProjectList}
      >
        <Text style={styles.projectLabel} numberOfLines={1}>
          {shown.projectLabel}
        </Text>
        <PcDisclosureChevron expanded={shown.projectListOpen} />
      </PcPressable>
      <View style={styles.search}>
        {query === '' ? <PcIcon name="search" tone="hint" size={18} /> : null}
        <TextInput
          style={styles.input}
          value={query}
          onChangeText={actions.editQuery}
          onSubmitEditing={actions.searchFiles}
          accessibilityLabel={LIBRARY_TEXTS.searchProject}
          placeholder={LIBRARY_TEXTS.searchPlaceholder}
          placeholderTextColor={colors.inkFaint}
          returnKeyType="search"
        />
        {query !== '' ? (
          <>
            <PcPressable
              style={styles.iconButton}
              accessibilityRole="button"
              accessibilityLabel={LIBRARY_TEXTS.clearSearch}
              onPress={actions.clearQuery}
            >
              <PcIcon name="close" tone="hint" size={18} />
            </PcPressable>
            <ToolbarButton
              label={LIBRARY_TEXTS.search}
              disabled={!shown.canSearch}
              onPress={actions.searchFiles}
              styles={styles}
            >
              <PcIcon name="search" tone="action" size={18} />
            </ToolbarButton>
          </>
        ) : null}
      </View>
      <ToolbarButton
        label={LIBRARY_TEXTS.refresh}
        disabled={!shown.canRefresh}
        onPress={actions.refresh}
        styles={styles}
      >
        <PcIcon name="refresh" size={20} />
      </ToolbarButton>
    </View>
  );
}

/** The projects of the PC under the toolbar, the shown one marked. */
export function LibraryProjectList({ shown, actions, styles }: Drawn) {
  // The disclosure is rendered whether open or not and is told its state through `expanded`,
  // leaving the unfolding to that component.
  return (
    <PcDisclosureContent expanded={shown.projectListOpen}>
      {shown.scopes.map((scope) => {
        // Compared with the project being shown, so the mark moves once the snapshot names another
        // scope, not at the moment of the press.
        const selected = scope.scopeId === shown.shownScopeId;
        // Keyed by scope id, which must therefore be unique in the list. The selected row is
        // marked by label style, check icon and accessibility state alike, so the choice does not
        // rest on colour alone.
        return (
          <PcPressable
            key={scope.scopeId}
            style={styles.projectRow}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => actions.chooseProject(scope.scopeId)}
          >
            <PcIcon name={scope.kind === 'global' ? 'user' : 'folder'} size={20} />
            <Text style={[styles.projectRowLabel, selected && styles.selected]}>
              {projectLabel(scope)}
            </Text>
            {selected ? <PcIcon name="check" tone="emphasis" size={18} /> : null}
          </PcPressable>
        );
      })}
    </PcDisclosureContent>
  );
}
