// A readable name for the phone, for its device registration and the account sheet.

import { PLATFORM_TEXTS } from './copy';

export interface DeviceConstants {
  readonly model?: string | null;
  readonly manufacturer?: string | null;
}

export function deviceNameFrom({ model, manufacturer }: DeviceConstants): string {
  const cleanModel = (model ?? '').trim();
  const cleanMaker = (manufacturer ?? '').trim();
  if (cleanModel === '') return PLATFORM_TEXTS.androidPhone;
  if (cleanMaker === '') return cleanModel;
  // "Xiaomi 2201" from "Xiaomi" + "2201", but "Pixel 8" stays as it is for "Google".
  if (cleanModel.toLowerCase().startsWith(cleanMaker.toLowerCase())) return cleanModel;
  return `${cleanMaker} ${cleanModel}`;
}
