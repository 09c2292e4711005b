import { toastStore } from '../../../common/widgets/toastStore';
import { writeIsLoggedIn } from '../../../core/session/sessionRecord';
import { SettingState, type SettingStore } from './SettingState';

/** A store whose clearing and logout wait until the test lets them finish. */
function heldStore() {
  let size = '2.00K';
  const held: { clear?: () => void; logout?: (error?: Error) => void } = {};
  const store: SettingStore = {
    getCacheSize: () => Promise.resolve(size),
    clearCache: () =>
      new Promise((resolve) => {
        held.clear = () => {
          size = '0B';
          resolve();
        };
      }),
    logout: () =>
      new Promise((resolve, reject) => {
        held.logout = (error) => (error ? reject(error) : resolve());
      }),
  };
  return { store, held };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = () => toastStore.entries.map((t) => [t.message, t.type]);

async function attached(store: SettingStore) {
  const state = new SettingState(store);
  state.attach();
  await settle();
  return state;
}

describe('SettingState', () => {
  it.each([true, false])('reads the login %s and the cache size when attached', async (login) => {
    await writeIsLoggedIn(login);
    const state = await attached(heldStore().store);
    expect(state.snapshot).toEqual({ isLoggedIn: login, cacheSize: '2.00K', busy: false });
  });

  it('is busy while clearing, then shows the new size with a success toast', async () => {
    const { store, held } = heldStore();
    const state = await attached(store);
    const clearing = state.clearCache();
    expect(state.snapshot.busy).toBe(true);
    held.clear!();
    await clearing;
    expect(state.snapshot).toMatchObject({ cacheSize: '0B', busy: false });
    expect(toasts()).toEqual([['缓存已清除', 'success']]);
  });

  it('says nothing of a clearing that ends after the screen went', async () => {
    const { store, held } = heldStore();
    const state = await attached(store);
    const clearing = state.clearCache();
    state.detach();
    held.clear!();
    await clearing;
    expect(state.snapshot.cacheSize).toBe('2.00K');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a logout the store took stays busy until the screen goes', undefined, true, true, []],
    [
      'a refused logout frees the screen and says why',
      new Error('存储不可用'),
      false,
      false,
      [['退出登录失败：存储不可用', 'error']],
    ],
  ])('%s', async (_case, error, done, busy, expected) => {
    const { store, held } = heldStore();
    const state = await attached(store);
    const logout = state.logout();
    expect(state.snapshot.busy).toBe(true);
    held.logout!(error);
    await expect(logout).resolves.toBe(done);
    expect(state.snapshot.busy).toBe(busy);
    expect(toasts()).toEqual(expected);
  });
});
