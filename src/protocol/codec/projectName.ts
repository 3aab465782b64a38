import { codePointLength } from './valueKinds';

const FORBIDDEN = /[<>:/\\|?*"]/;
// Device names that a file system refuses as a folder name, alone or before an extension.
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/is;

function hasControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if (name.charCodeAt(i) < 0x20) return true;
  }
  return false;
}

/**
 * The phone's own test of a new project's name, stricter than the PC's: the name must also make a
 * folder name on any file system.
 */
export function validProjectCreationName(name: string): boolean {
  return (
    name.length >= 1 &&
    codePointLength(name) <= 80 &&
    !hasControlCharacter(name) &&
    !FORBIDDEN.test(name) &&
    !name.endsWith('.') &&
    !name.endsWith(' ') &&
    !DEVICE_NAME.test(name)
  );
}
