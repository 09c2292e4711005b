import type { UserInfo } from '../userInfo';
import { readUserInfo } from '../userInfo';
import { MineState } from './MineState';
import { ProfileState } from './ProfileState';

vi.mock('../userInfo', async (original) => ({
  ...(await original<typeof import('../userInfo')>()),
  readUserInfo: vi.fn(),
}));

interface HeldRead {
  resolve: (info: UserInfo) => void;
  reject: (error: Error) => void;
}

/** Every read of the stored login waits until the test answers it. */
function heldReads() {
  const pending: HeldRead[] = [];
  vi.mocked(readUserInfo).mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
  return pending;
}

/** A navigator whose routes stay open until the test pops them. */
function heldPushes() {
  const opened: string[] = [];
  const pops: (() => void)[] = [];
  const push = (route: string) => {
    opened.push(route);
    return new Promise<void>((resolve) => pops.push(resolve));
  };
  return { push, opened, pop: () => pops.shift()!() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const lin: UserInfo = { isLoggedIn: true, nickname: '林晓雨' };
const nobody: UserInfo = { isLoggedIn: false };

afterEach(() => vi.mocked(readUserInfo).mockReset());

describe('MineState', () => {
  it('reads only while shown, and again each time the tab comes back into view', () => {
    const reads = heldReads();
    const state = new MineState(heldPushes().push);
    state.attach();
    expect(reads).toHaveLength(0);
    state.setShown(true);
    state.setShown(true);
    expect(reads).toHaveLength(1);
    state.setShown(false);
    state.setShown(true);
    expect(reads).toHaveLength(2);
    state.detach();
    state.attach();
    expect(reads).toHaveLength(3);
  });

  it('keeps the newest read when an older one answers last, and drops reads after a detach', async () => {
    const reads = heldReads();
    const state = new MineState(heldPushes().push);
    state.attach();
    state.setShown(true);
    void state.loadUserInfo();
    reads[1]!.resolve(lin);
    reads[0]!.resolve(nobody);
    await settle();
    expect(state.snapshot.user).toEqual(lin);

    void state.loadUserInfo();
    state.detach();
    reads[2]!.resolve(nobody);
    await settle();
    expect(state.snapshot.user).toEqual(lin);
  });

  it('keeps what it showed when a read fails', async () => {
    const reads = heldReads();
    const state = new MineState(heldPushes().push);
    state.attach();
    state.setShown(true);
    reads[0]!.resolve(lin);
    await settle();
    const read = state.loadUserInfo();
    reads[1]!.reject(new Error('storage gone'));
    await expect(read).resolves.toBeUndefined();
    expect(state.snapshot.user).toEqual(lin);
  });

  it.each<[string, UserInfo, boolean, string[]]>([
    ['opens the item after a login', lin, true, ['/login', '/favorites']],
    ['opens nothing when the login screen was left without one', nobody, true, ['/login']],
    ['opens nothing when the tab went while the login screen showed', lin, false, ['/login']],
  ])('for a login-only item it %s', async (_case, afterLogin, stillAttached, expected) => {
    const reads = heldReads();
    const nav = heldPushes();
    const state = new MineState(nav.push);
    state.attach();
    state.setShown(true);
    reads[0]!.resolve(nobody);
    await settle();

    const tap = state.openItem({ route: '/favorites', needsLogin: true });
    expect(nav.opened).toEqual(['/login']);
    if (!stillAttached) state.detach();
    nav.pop();
    await settle();
    reads.at(-1)!.resolve(afterLogin);
    await settle();
    expect(nav.opened).toEqual(expected);
    if (expected.length === 1) await expect(tap).resolves.toBeUndefined();
  });

  it('re-reads the login when the opened screen is popped', async () => {
    const reads = heldReads();
    const nav = heldPushes();
    const state = new MineState(nav.push);
    state.attach();
    state.setShown(true);
    reads[0]!.resolve(nobody);
    await settle();

    const tap = state.openProfileOrLogin();
    expect(nav.opened).toEqual(['/login']);
    expect(reads).toHaveLength(1);
    nav.pop();
    await settle();
    reads[1]!.resolve(lin);
    await tap;
    expect(state.snapshot.user).toEqual(lin);
    void state.openProfileOrLogin();
    expect(nav.opened).toEqual(['/login', '/profile']);
  });
});

describe('ProfileState', () => {
  it.each<[string, (read: HeldRead) => void, object]>([
    [
      'the stored name and picture',
      (read) => read.resolve({ isLoggedIn: true, nickname: '瓦城老陈', avatar: '/a.png' }),
      { nickname: '瓦城老陈', avatar: '/a.png' },
    ],
    [
      'the default name for an empty one',
      (read) => read.resolve({ isLoggedIn: true, nickname: ' ' }),
      { nickname: '瓦斯卡市民', avatar: undefined },
    ],
    [
      'the default name when the record cannot be read',
      (read) => read.reject(new Error('storage gone')),
      { nickname: '瓦斯卡市民' },
    ],
  ])('shows %s', async (_case, answer, profile) => {
    const reads = heldReads();
    const state = new ProfileState();
    expect(reads).toHaveLength(0);
    state.attach();
    answer(reads[0]!);
    await settle();
    expect(state.snapshot.profile).toEqual(profile);
  });

  it('shows the read of the attachment that stayed', async () => {
    const reads = heldReads();
    const state = new ProfileState();
    state.attach();
    state.detach();
    state.attach();
    reads[1]!.resolve({ isLoggedIn: true, nickname: '新' });
    reads[0]!.resolve({ isLoggedIn: true, nickname: '旧' });
    await settle();
    expect(state.snapshot.profile?.nickname).toBe('新');
  });
});
