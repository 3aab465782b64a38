import type { TimerPort } from '../../protocol';
import type { LogoutResult, PublicAccount } from './account';
import type { CommandRecovery } from './commandRecovery';
import type { ControllerPeer } from './peer';
import type { LibraryFilesPort, NativeAttachmentFiles } from '../../platform';

/** The speech input of the application; the controller only hands it through. */
export type SpeechInputCallbacks = object;
export type SpeechInput = object;

export type ObservationPort = (name: string, details: Record<string, unknown>) => void;

/** What the controller requires of the application around it. */
export interface PcAppControllerPorts {
  uuid: () => string;
  monotonicNow: () => number;
  readAccount: () => Promise<PublicAccount>;
  subscribeAccount: (listener: (account: PublicAccount) => void) => () => void;
  connect: (hostDeviceId: string) => Promise<ControllerPeer>;
  disconnect: () => Promise<void>;
  logout: () => Promise<LogoutResult>;
  dispose: () => Promise<void>;
  recovery?: CommandRecovery;
  onObservation?: ObservationPort;
  createVoiceInput?: (callbacks: SpeechInputCallbacks) => SpeechInput;
  /** The parity runtime's attachment files; made with `createAttachmentFiles` when absent. */
  attachmentFiles?: AttachmentFilesPort;
  /**
   * Makes the platform's attachment files on first use. The platform lookup lives with the app,
   * so that the controller runs where no phone module exists.
   */
  createAttachmentFiles?: () => AttachmentFilesPort;
  /** The library files that message attachment reads write into; made with the factory below
   * on first use when absent. */
  attachmentLibraryFiles?: LibraryFilesPort;
  /** Makes the platform's library files (a native module the controller cannot import). */
  createAttachmentLibraryFiles?: () => LibraryFilesPort;
  /** Defaults to the platform's timers. */
  timers?: TimerPort;
  /** Wall-clock milliseconds, the clock of read deadlines; defaults to `Date.now`. */
  wallClock?: () => number;
}

/** The port the parity runtime uses; a repeated cancel of one handle is harmless. */
export type AttachmentFilesPort = NativeAttachmentFiles;
