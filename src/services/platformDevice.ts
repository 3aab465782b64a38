import { Platform } from 'react-native';
import { deviceNameFrom } from '../platform';

/** The name of this phone from the platform's device constants. */
export function currentDeviceName(): string {
  const constants = Platform.constants as { Model?: unknown; Manufacturer?: unknown };
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return deviceNameFrom({
    model: text(constants.Model),
    manufacturer: text(constants.Manufacturer),
  });
}
