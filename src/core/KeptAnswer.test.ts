/*
 * Keeps a list of titles in the test platform's preferences store and reads it back. Reading
 * through a new instance shows that the value comes from the store and not from the object that
 * kept it. The failures tried here do not reject: they show as undefined, or as the earlier value,
 * plus a line in the device log.
 */
import { testDevice } from '../testing/device';
import { platform } from '../platform';
import { KEPT_MAX_CHARS, KeptAnswer, type KeptForm } from './KeptAnswer';

// A list of titles, read back strictly: anything else is refused.
const titles: KeptForm<string[]> = {
  write: (value) => ({ titles: value }),
  read: (json) => {
    const list = (json as { titles?: unknown }).titles;
    // `[1, 2]` is valid JSON and an array, so the element check is what refuses it.
    if (!Array.isArray(list) || !list.every((t) => typeof t === 'string')) {
      throw new TypeError('not a list of titles');
    }
    return list;
  },
};

describe('KeptAnswer', () => {
  it('gives back what was kept last, across instances, and nothing before', async () => {
    const kept = new KeptAnswer('kept_test', titles);
    expect(await kept.read()).toBeUndefined();
    // Needs no await: writes are chained, so waiting for the second covers the first.
    void kept.keep(['一']);
    await kept.keep(['二', '三']);
    expect(await new KeptAnswer('kept_test', titles).read()).toEqual(['二', '三']);
  });

  it.each([
    ['not JSON', '{'],
    ['the wrong shape', JSON.stringify({ titles: [1, 2] })],
  ])('a stored value that is %s reads as nothing and is logged', async (_, stored) => {
    await platform.preferences.setString('kept_test', stored);
    expect(await new KeptAnswer('kept_test', titles).read()).toBeUndefined();
    expect(testDevice.logs.join('\n')).toContain('[Kept] kept_test 读取失败');
  });

  it('does not keep a value over the bound, and keeps the one before it', async () => {
    const kept = new KeptAnswer('kept_test', titles);
    await kept.keep(['小']);
    // The bound counts the JSON text: 64,000 characters plus the 15 of `{"titles":[""]}` make
    // 64,015.
    await kept.keep(['大'.repeat(KEPT_MAX_CHARS)]);
    expect(await kept.read()).toEqual(['小']);
    expect(testDevice.logs.join('\n')).toContain('过大');
  });
});
