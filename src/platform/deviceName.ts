// A readable name for the phone, for its device registration and the account sheet.

export interface DeviceConstants {
  readonly model?: string | null;
  readonly manufacturer?: string | null;
}

export function deviceNameFrom({ model, manufacturer }: DeviceConstants): string {
  const cleanModel = (model ?? '').trim();
  const cleanMaker = (manufacturer ?? '').trim();
  if (cleanModel === '') return 'Android 手机';
  if (cleanMaker === '') return cleanModel;
  // "Xiaomi 2201" from "Xiaomi" + "2201", but "Pixel 8" stays as it is for "Google".
  if (cleanModel.toLowerCase().startsWith(cleanMaker.toLowerCase())) return cleanModel;
  return `${cleanMaker} ${cleanModel}`;
}
