// The phone's registration as a control device, as the service returns it, and the display-name
// rule of the registration.

import { boundedText, conforms, isId, isUint, kind, record } from '../protocol';
import type { Infer } from '../protocol';
import { CLIENT_ID, MAX_FIELD_UNITS, PRODUCT_ID } from './constants';
import { identityError } from './identityError';

const fieldText = boundedText({ minUnits: 1, maxUnits: MAX_FIELD_UNITS });

const controlDeviceRule = record({
  deviceId: kind('id', isId),
  credentialVersion: kind('uint', isUint),
  status: fieldText,
  clientId: fieldText,
  productId: fieldText,
  kind: fieldText,
  platform: fieldText,
  displayName: fieldText,
});

export type ControlDevice = Infer<typeof controlDeviceRule>;

/** The shared device record validator: the exact shape of a registration. */
export function isControlDevice(value: unknown): value is ControlDevice {
  return conforms(controlDeviceRule, value);
}

/** A registration of another client, product, kind or platform is not this phone's. */
export function checkSnapshot(device: ControlDevice, profile: string): void {
  if (
    device.clientId !== CLIENT_ID ||
    device.productId !== PRODUCT_ID ||
    device.kind !== 'mobile' ||
    device.platform !== profile
  ) {
    throw identityError('device_operation_mismatch');
  }
}

/** Whether the text holds a C0 control or DEL. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || unit === 0x7f) return true;
  }
  return false;
}

/** The display name of a registration: a text that the service accepts as a device's name. */
export function checkDisplayName(value: unknown): asserts value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_FIELD_UNITS) {
    throw identityError('response_invalid');
  }
  if (value.trim().length === 0 || value.length > 80 || hasControl(value)) {
    throw identityError('invalid_request');
  }
}
