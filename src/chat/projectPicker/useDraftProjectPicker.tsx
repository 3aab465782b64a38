// The draft project picker of one chat screen: its presenter fed the latest inputs, and the chip,
// notice and sheet drawn from what it shows.

import type { ReactNode } from 'react';
import { Keyboard } from 'react-native';
import { usePresenter } from '../../ui';
import {
  createDraftProjectPicker,
  type DraftProjectController,
  type DraftProjectPickerInputs,
} from './draftProjectPickerPresenter';
import { PcDraftProjectChip, PcDraftProjectSheet, PcProjectNotice } from './DraftProjectPicker';

export type { DraftProjectController };
export type DraftProjectPickerOptions = DraftProjectPickerInputs;

export interface DraftProjectPicker {
  /** A switch is in flight. */
  readonly switching: boolean;
  /** The picker sheet is open. */
  readonly open: boolean;
  /** The chip for the composer's `projectControl` while no session is open; null otherwise. */
  readonly chip: ReactNode;
  /** The project notice (with the old body disclosure and copy button) and the picker sheet, for the top of the chat footer. */
  readonly footer: ReactNode;
  chooseProject(scopeId: string): Promise<void>;
}

export function useDraftProjectPicker(inputs: DraftProjectPickerOptions): DraftProjectPicker {
  const [shown, picker] = usePresenter(createDraftProjectPicker, inputs);
  const { chooseProject } = shown;

  const chip = shown.chipShown ? (
    <PcDraftProjectChip
      label={shown.label}
      switching={shown.switching}
      disabled={!shown.enabled}
      onPress={() => {
        Keyboard.dismiss();
        picker.openPicker();
      }}
    />
  ) : null;

  const footer = (
    <>
      {shown.notice === null ? null : (
        <PcProjectNotice
          notice={shown.notice}
          sourceBody={shown.sourceBody}
          expanded={shown.expanded}
          onToggle={picker.toggleSource}
        />
      )}
      <PcDraftProjectSheet
        shown={shown.open && inputs.visible}
        scopes={shown.scopes}
        currentScopeId={shown.currentScopeId}
        switching={shown.switching}
        enabled={shown.enabled}
        hint={shown.hint}
        onClose={picker.close}
        onAbandon={picker.abandon}
        onChoose={(scopeId) => void chooseProject(scopeId)}
      />
    </>
  );

  return { switching: shown.switching, open: shown.open, chip, footer, chooseProject };
}
