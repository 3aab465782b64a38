/*
 * Runs each listed operation through its request, result and reply with the sample records, so an
 * operation without a working rule on either side fails here. One extra key must then turn each
 * accepted payload and result into a refusal.
 */
import { decodePcFrame, decodeRequest, validateResult } from '../decode';
import { operations } from '../operations';
import { okReply, request, validParams, validResults } from '@test-support/operationRecords';

describe('every operation has a parameter rule and a result rule', () => {
  it.each(operations)('%s accepts its valid request and result', (operation) => {
    const frame = request(operation);
    expect(decodeRequest(frame)).toBe(frame);
    const data = validResults[operation];
    expect(validateResult(operation, data)).toBe(data);
    const reply = okReply(operation);
    expect(decodePcFrame(JSON.stringify(reply))).toEqual(reply);
  });

  it.each(operations)('%s refuses the payload or data with one key too many', (operation) => {
    expect(() =>
      decodeRequest(request(operation, { ...validParams[operation], extra: 1 })),
    ).toThrow('invalid_request');
    expect(() => validateResult(operation, { ...validResults[operation], extra: 1 })).toThrow(
      'invalid_response',
    );
  });

  // Checking the count together with the first, a middle and the last position catches an
  // insertion or removal that shifts the list; swaps between those positions go unnoticed.
  it('publishes 35 operations in protocol order', () => {
    expect(operations).toHaveLength(35);
    expect(operations[0]).toBe('catalog.watch');
    expect(operations[13]).toBe('session.send');
    expect(operations[34]).toBe('attachment.file.open');
  });
});
