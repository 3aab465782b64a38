import { ProtocolDecodeError } from './codecErrors';
import { utf8ByteLength } from './utf8';

/** The compact JSON text of `value`; a value without a JSON form is not a frame. */
export function compactJson(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new ProtocolDecodeError('invalid_request');
  return text;
}

/** UTF-8 bytes of the compact JSON text of `value`, the measure of every frame size limit. */
export function frameBytes(value: unknown): number {
  return utf8ByteLength(compactJson(value));
}
