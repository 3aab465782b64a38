/** The parity runtime's thirteen actions, in the order the controller's actions begin with them. */
export const PARITY_ACTION_ORDER = [
  'refreshModels',
  'configureSession',
  'queryConfigure',
  'selectLibraryResource',
  'toggleSkill',
  'removeSkill',
  'setDraftSettings',
  'pickAttachment',
  'captureAttachment',
  'retryAttachment',
  'removeAttachment',
  'readMessageAttachments',
  'openMessageAttachment',
] as const;
