/*
 * Checks how the portal's answers are judged and unpacked, by feeding plain bodies through tables
 * of cases. Each row of the first table goes to the success, refusal and data readers together, so
 * the three cannot drift apart on what one body means. Further tables cover the nested submission
 * result, the error thrown for an answer that did not succeed, the status-based family and the
 * fallback message. The bodies are literals and the readers keep no state, so the order of the
 * rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  answerMessage,
  communicationData,
  ensureReceptionSuccess,
  isCommunicationSuccess,
  isReceptionAccepted,
  isReceptionRefusal,
  isReceptionSuccess,
  receptionData,
  receptionResult,
} from './answers';

/**
 * The same payload also sits in bodies that must not give it out, so an expected undefined there
 * shows that it was withheld, not that it was absent.
 */
const data = { ticket: 't-1' };

describe('reception answers', () => {
  // Success and refusal are separate columns because both can be false: code "200" as text fails
  // the strict comparison with 200, and it is not a number that could refuse either.
  it.each([
    // body, success, refusal, data
    ['code 200 with data', { code: 200, msg: 'ok', data }, true, false, data],
    ['code 200, data null', { code: 200, data: null }, true, false, undefined],
    ['code 200, data missing', { code: 200 }, true, false, undefined],
    ['code 200, data a list', { code: 200, data: [data] }, true, false, undefined],
    ['code 200, data a text', { code: 200, data: 'x' }, true, false, undefined],
    ['code 500', { code: 500, msg: 'no', data }, false, true, undefined],
    ['code 401', { code: 401, data }, false, true, undefined],
    ['code as text "200"', { code: '200', data }, false, false, undefined],
    ['no code', { msg: 'x', data }, false, false, undefined],
    ['status success is not code 200', { status: 'success', data }, false, false, undefined],
    ['a list', [{ code: 200, data }], false, false, undefined],
    ['null', null, false, false, undefined],
    ['a text', '{"code":200}', false, false, undefined],
    ['a number', 200, false, false, undefined],
  ])('%s', (_name, body, success, refusal, expected) => {
    expect(isReceptionSuccess(body)).toBe(success);
    expect(isReceptionRefusal(body)).toBe(refusal);
    expect(receptionData(body)).toEqual(expected);
  });

  // Both levels are compared strictly and with different types: the outer code must be the number
  // 200, the inner one the text "0". An inner 0 is therefore not accepted.
  it.each([
    ['accepted', { code: 200, data: { result: { code: '0' } } }, true],
    ['result code as number 0', { code: 200, data: { result: { code: 0 } } }, false],
    ['result code other', { code: 200, data: { result: { code: '1', msg: 'x' } } }, false],
    ['result missing', { code: 200, data: {} }, false],
    ['outer code other', { code: 500, data: { result: { code: '0' } } }, false],
    ['data a text', { code: 200, data: 'x' }, false],
  ])('submission %s', (_name, body, accepted) => {
    expect(isReceptionAccepted(body)).toBe(accepted);
  });

  it('reads data.result whatever the outer code says, so a refusal keeps its message', () => {
    const result = { code: '1', msg: '内容过长' };
    expect(receptionResult({ code: 500, data: { result } })).toEqual(result);
    expect(receptionResult({ code: 200, data: { result: 'x' } })).toBeUndefined();
    expect(receptionResult({ code: 200, data: null })).toBeUndefined();
    expect(receptionResult(null)).toBeUndefined();
  });

  // Only a numeric code other than 200 lets the body's own message through. The last two rows
  // carry a message that reads as a success, and the default must replace it.
  it.each([
    ['the portal message', { code: 500, msg: '收藏不存在' }, '收藏不存在'],
    ['the default for an empty message', { code: 500, msg: '' }, '请求失败'],
    ['the default for a numeric message', { code: 500, msg: 42 }, '请求失败'],
    ['the default for a body that is not an object', 'oops', '请求失败'],
    ['the default for code "200" as text', { code: '200', msg: '操作成功' }, '请求失败'],
    ['the default for no code at all', { msg: '操作成功' }, '请求失败'],
  ])('ensureReceptionSuccess throws with %s', (_name, body, message) => {
    // An Error instance makes toThrow compare the whole message, where a plain string would also
    // match a longer message that contains it.
    expect(() => ensureReceptionSuccess(body)).toThrow(new Error(message));
  });

  it('ensureReceptionSuccess passes code 200 even without data', () => {
    expect(() => ensureReceptionSuccess({ code: 200 })).not.toThrow();
  });
});

describe('communication answers', () => {
  it.each([
    ['success with data', { status: 'success', data }, true, data],
    ['success, data null', { status: 'success', data: null }, true, undefined],
    ['success, data missing', { status: 'success' }, true, undefined],
    ['success, data a list', { status: 'success', data: [] }, true, undefined],
    ['fail', { status: 'fail', msg: 'x', data }, false, undefined],
    ['status in other case', { status: 'SUCCESS', data }, false, undefined],
    ['code 200 is not status success', { code: 200, data }, false, undefined],
    ['a list', [{ status: 'success' }], false, undefined],
    ['null', null, false, undefined],
  ])('%s', (_name, body, success, expected) => {
    expect(isCommunicationSuccess(body)).toBe(success);
    expect(communicationData(body)).toEqual(expected);
  });
});

describe('answerMessage', () => {
  // The last row is a text body, which has no message to read even though the text itself is
  // "msg".
  it.each([
    [{ msg: '账号或密码错误' }, '账号或密码错误'],
    [{ msg: '' }, 'fallback'],
    [{ msg: null }, 'fallback'],
    [{ msg: 7 }, 'fallback'],
    [{}, 'fallback'],
    [null, 'fallback'],
    ['msg', 'fallback'],
  ])('%j gives %s', (body, expected) => {
    expect(answerMessage(body, 'fallback')).toBe(expected);
  });
});
