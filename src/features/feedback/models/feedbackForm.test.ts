/*
 * Checks the pure functions behind the feedback form without rendering anything. Validation cases
 * start from one valid set of texts and change a single field, so the message can only come from
 * that field. Further cases cover which message wins when several fields are wrong, the exact
 * shape of the submitted record, and the defaults for incomplete upload answers.
 */
import { _validateForm, fileRecordFromJson, submissionFields } from './feedbackForm';

const valid = {
  content: '首页轮播图无法点击',
  name: '林晓雨',
  phone: '13900010001',
  email: 'lin.xiao-yu@vsk.gov',
  code: '1234',
};

describe('validation', () => {
  it.each([
    [{ content: '   ' }, '请填写问题描述'],
    [{ name: '' }, '请填写姓名'],
    [{ phone: '' }, '请填写手机号'],
    [{ phone: '1390001000' }, '手机号必须为11位'],
    [{ phone: '12900010001' }, '请填写正确的手机号'],
    [{ email: '' }, '请填写邮箱'],
    [{ email: 'lin@vsk.c' }, '请填写正确的邮箱'],
    [{ email: 'lin@VSK' }, '请填写正确的邮箱'],
    [{ code: ' ' }, '请填写验证码'],
  ])('%j gives %s', (change, message) => {
    expect(_validateForm({ ...valid, ...change })).toBe(message);
  });

  it('checks in the order of the form: the first problem wins', () => {
    expect(_validateForm({ content: '', name: '', phone: '1', email: '', code: '' })).toBe(
      '请填写问题描述',
    );
    // Two fields are wrong here; the phone number is checked before the mail address, and its
    // length before its pattern.
    expect(_validateForm({ ...valid, phone: '12', email: 'x' })).toBe('手机号必须为11位');
  });

  it.each(['13900010001', '19912345678', ' 13900010001 '])(
    'takes the mobile number %j',
    (phone) => {
      expect(_validateForm({ ...valid, phone })).toBeUndefined();
    },
  );
});

describe('submission fields', () => {
  it('are the eight fields in order, trimmed, with the uploaded file records', () => {
    const files = [
      {
        description: '',
        fileName: 'a.png',
        path: '/upload/file/a.png',
        size: 3,
        type: 'image/png',
      },
    ];
    const fields = submissionFields(
      { content: ' 内容 ', name: ' 林 ', phone: ' 13900010001', email: 'a@b.com ', code: ' 12 ' },
      files,
      ' k1 ',
    );
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(fields)).toEqual([
      'articleId',
      'code',
      'content',
      'email',
      'files',
      'key',
      'nickName',
      'phone',
    ]);
    expect(fields).toEqual({
      articleId: 'c5c0bd609e794f5f9ae081c94cba6c9d',
      code: '12',
      content: '内容',
      email: 'a@b.com',
      files,
      key: 'k1',
      nickName: '林',
      phone: '13900010001',
    });
  });

  it('file records take empty texts and size 0 for what the answer lacks', () => {
    expect(fileRecordFromJson({ path: '/p.png', size: '12' })).toEqual({
      description: '',
      fileName: '',
      path: '/p.png',
      size: 12,
      type: '',
    });
    // With no size, parseInt gets an empty string and returns NaN, which the fallback turns into
    // 0.
    expect(fileRecordFromJson({}).size).toBe(0);
  });
});
