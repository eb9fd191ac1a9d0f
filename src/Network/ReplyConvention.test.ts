/*
 * Pins down how a service reply is read. Each table row is parsed once, and the same object then
 * goes through the status text and both success checks. The second group covers refusals, which
 * must surface as ReplyFormatError.
 */
import { describe, expect, it } from 'vitest';
import { isExactSuccess, isSuccess, parseReplyObject, replyMessage, replyStatus, ReplyFormatError } from './ReplyConvention';

// Letter case separates the two checks: "Success" passes isSuccess, which lowercases, but fails
// isExactSuccess. Nothing is trimmed, so " success" fails both.
describe('reply status', () => {
  it.each([
    // reply text, status text, success (any case), exact success
    ['{"status":"success","message":"m"}', 'success', true, true],
    ['{"status":"Success","message":"m"}', 'Success', true, false],
    ['{"status":"SUCCESS","message":"m"}', 'SUCCESS', true, false],
    ['{"status":true,"message":"m"}', 'true', false, false],
    ['{"status":1,"message":"m"}', '1', false, false],
    ['{"message":"m"}', 'null', false, false],
    ['{"status":null,"message":"m"}', 'null', false, false],
    ['{"status":"failed","message":"m"}', 'failed', false, false],
    ['{"status":" success","message":"m"}', ' success', false, false],
    ['{"sId":17}', 'null', false, false],
  ])('%s', (text, status, success, exact) => {
    const json = parseReplyObject(text);
    expect(replyStatus(json)).toBe(status);
    expect(isSuccess(json)).toBe(success);
    expect(isExactSuccess(json)).toBe(exact);
  });
});

describe('reply text', () => {
  // The first two texts fail inside JSON.parse; the other four are valid JSON and are refused by
  // the object check after it.
  it.each(['', 'not json', '[1,2]', '"success"', 'null', '42'])('refuses %j as a reply object', (text) => {
    expect(() => parseReplyObject(text)).toThrow(ReplyFormatError);
  });

  it('reads "message" only when it is a text', () => {
    expect(replyMessage(parseReplyObject('{"message":"Saved"}'))).toBe('Saved');
    for (const text of ['{"status":"success"}', '{"message":null}', '{"message":3}']) {
      expect(() => replyMessage(parseReplyObject(text))).toThrow(ReplyFormatError);
    }
  });
});
