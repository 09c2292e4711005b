// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testDevice } from '../../../testing/device';
import { renderRoutes, pushLoose } from '../../../testing/renderRoutes';
import { ChannelModel, getMockChannels } from '../models/channelModel';
import ChannelEditPage, {
  addChannel,
  builtInChannels,
  initialLists,
  moveChannel,
  removeChannel,
  type ChannelLists,
} from './ChannelEditPage';

const ALL = getMockChannels();
const names = (list: readonly ChannelModel[]) => list.map((channel) => channel.displayName);
/**
 * The `!` only quiets the type checker: a name missing from the built-in list gives undefined, and
 * the test fails later, where a field of it is read.
 */
const byName = (name: string) => ALL.find((channel) => channel.displayName === name)!;
const pick = (...wanted: string[]) => wanted.map(byName);
/**
 * Both halves are built from the built-in instances, so ids and channel codes are real and the
 * home channel is recognised as fixed.
 */
const lists = (selected: string[], unselected: string[]): ChannelLists => ({
  selected: pick(...selected),
  unselected: pick(...unselected),
});
const namesOf = (value: ChannelLists) => ({
  selected: names(value.selected),
  unselected: names(value.unselected),
});

describe('initialLists', () => {
  // The second case gives 农业 before 省政府: selected keeps that order, while unselected follows the
  // order of the built-in list.
  it.each([
    { given: names(ALL), unselected: [] },
    {
      given: ['要闻', '农业', '省政府'],
      unselected: ['厅局', '市县', '国企', '生态环境', '科普斯卡'],
    },
    { given: ['要闻'], unselected: names(ALL).slice(1) },
  ])('given $given leaves $unselected unselected', ({ given, unselected }) => {
    const result = initialLists(pick(...given), ALL);
    expect(namesOf(result)).toEqual({ selected: given, unselected });
  });

  it('matches channels by id, not by name', () => {
    // The renamed 市县 keeps its id, so it still counts as selected and is missing from the expected
    // list. The stranger has the name of 农业 under another id, so the built-in 农业 stays unselected.
    const renamed = new ChannelModel({ ...byName('市县'), displayName: '地方' });
    const stranger = new ChannelModel({ ...byName('农业'), channelId: 'other-id' });
    const result = initialLists([byName('要闻'), renamed, stranger], ALL);
    expect(names(result.unselected)).toEqual([
      '省政府',
      '厅局',
      '农业',
      '国企',
      '生态环境',
      '科普斯卡',
    ]);
  });

  it('does not share the given array', () => {
    const given = pick('要闻', '市县');
    const result = initialLists(given, ALL);
    // Shortening the input after the call would also drop 市县 from the result if both were the same
    // array.
    given.pop();
    expect(names(result.selected)).toEqual(['要闻', '市县']);
  });

  it('keeps one built-in list for all pages', () => {
    // `toBe` compares identity: the second call has to return the cached array, not an equal new
    // one.
    expect(builtInChannels()).toBe(builtInChannels());
    expect(names(builtInChannels())).toEqual(names(ALL));
  });
});

describe('addChannel and removeChannel', () => {
  it.each([
    {
      what: 'add appends to selected and drops it from unselected',
      run: () => addChannel(lists(['要闻', '厅局'], ['省政府', '市县']), byName('市县')),
      want: { selected: ['要闻', '厅局', '市县'], unselected: ['省政府'] },
    },
    {
      what: 'remove appends to the end of unselected',
      // Index 1 is 市县. It lands behind 农业, although it stands before 农业 in the built-in order.
      run: () => removeChannel(lists(['要闻', '市县', '厅局'], ['农业']), 1),
      want: { selected: ['要闻', '厅局'], unselected: ['农业', '市县'] },
    },
    {
      what: 'remove of the home channel does nothing',
      // The refusal comes from the channel code of 要闻, not from its index 0.
      run: () => removeChannel(lists(['要闻', '市县'], ['农业']), 0),
      want: { selected: ['要闻', '市县'], unselected: ['农业'] },
    },
    {
      what: 'remove outside the list does nothing',
      // Index 5 of a two-entry list reads undefined, and the lists come back as they were.
      run: () => removeChannel(lists(['要闻', '市县'], []), 5),
      want: { selected: ['要闻', '市县'], unselected: [] },
    },
    {
      what: 'remove then add puts it at the end of selected',
      // The inner call runs first: index 3 of the full list is 市县, which then returns at the end
      // instead of its old fourth place.
      run: () => addChannel(removeChannel(lists(names(ALL), []), 3), byName('市县')),
      want: {
        selected: ['要闻', '省政府', '厅局', '农业', '国企', '生态环境', '科普斯卡', '市县'],
        unselected: [],
      },
    },
  ])('$what', ({ run, want }) => {
    expect(namesOf(run())).toEqual(want);
  });
});

describe('moveChannel', () => {
  const order = ['要闻', '省政府', '厅局', '市县', '农业'];
  // Spells an expected order as positions in `order`: at(0, 2, 1, 3, 4) means 省政府 and 厅局 have
  // changed places.
  const at = (...indices: number[]) => indices.map((index) => order[index]);
  // Moving right loses one place to the removal: from 1 onto 4 lands at 3, still before 农业. For
  // the same reason 2 onto 3 changes nothing. The last three cases, with 0 on either side or 9 out
  // of range, leave the order alone.
  it.each([
    { from: 1, target: 3, want: at(0, 2, 1, 3, 4) },
    { from: 3, target: 1, want: at(0, 3, 1, 2, 4) },
    { from: 4, target: 1, want: at(0, 4, 1, 2, 3) },
    { from: 1, target: 4, want: at(0, 2, 3, 1, 4) },
    { from: 2, target: 3, want: at(0, 1, 2, 3, 4) },
    { from: 4, target: 3, want: at(0, 1, 2, 4, 3) },
    { from: 2, target: 2, want: at(0, 1, 2, 3, 4) },
    { from: 0, target: 3, want: at(0, 1, 2, 3, 4) },
    { from: 3, target: 0, want: at(0, 1, 2, 3, 4) },
    { from: 9, target: 2, want: at(0, 1, 2, 3, 4) },
  ])('from $from onto $target gives $want', ({ from, target, want }) => {
    expect(names(moveChannel(pick(...order), from, target))).toEqual(want);
  });
});

/**
 * Opens the editor over a plain home route and hands back the promise of the push, which settles
 * with the list the page pops with. Tests await it only after leaving the page, since it stays
 * pending while the editor is open.
 */
function openEditor(channels: readonly ChannelModel[]) {
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/channel-edit' ? <ChannelEditPage /> : <p>home</p>,
  );
  let result: Promise<unknown> = Promise.resolve();
  // The braces matter: a callback that returned the pending promise would turn `act` into an
  // asynchronous call that waits for the page to close.
  act(() => {
    result = view.navigator.push('/channel-edit', { channels });
  });
  return { ...view, result };
}

/**
 * A function, so that the region is looked up again at each use and follows what is drawn at that
 * moment.
 */
const selectedArea = () => within(screen.getByRole('region', { name: '已选频道' }));
/**
 * Throws while every channel is selected, because the page then leaves this region out altogether.
 */
const unselectedArea = () => within(screen.getByRole('region', { name: '未选频道' }));

describe('ChannelEditPage', () => {
  it('with every built-in channel selected says all are added', () => {
    openEditor(getMockChannels());
    expect(screen.getByText('已选频道（长按拖动调整顺序）')).toBeTruthy();
    expect(screen.getByText('已添加全部频道')).toBeTruthy();
    expect(screen.queryByText('未选频道')).toBeNull();
  });

  it('shows no remove button on the home channel and one on every other', () => {
    openEditor(pick('要闻', '省政府', '市县'));
    // `queryByRole` returns null where `getByRole` would throw, so it is the one that can show
    // absence.
    expect(selectedArea().queryByRole('button', { name: '删除 要闻' })).toBeNull();
    expect(selectedArea().getByRole('button', { name: '删除 省政府' })).toBeTruthy();
    expect(selectedArea().getByRole('button', { name: '删除 市县' })).toBeTruthy();
  });

  it('removes and adds chips, then leaves with the edited list through the back button', async () => {
    const { result } = openEditor(getMockChannels());
    await userEvent.click(screen.getByRole('button', { name: '删除 市县' }));
    expect(selectedArea().queryByText('市县')).toBeNull();
    expect(unselectedArea().getByRole('button', { name: '市县' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '删除 农业' }));
    // The text of a button is the bare channel name, as the plus icon adds none. 农业 was removed
    // second and so comes second.
    expect(
      unselectedArea()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['市县', '农业']);
    await userEvent.click(unselectedArea().getByRole('button', { name: '市县' }));
    expect(
      unselectedArea()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['农业']);

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Settles because the back button popped the route with the edited list as its result.
    const returned = (await result) as ChannelModel[];
    // 市县 was removed and added again, so it moved from fourth place to the end; 农业 was removed and
    // stays out.
    expect(names(returned)).toEqual([
      '要闻',
      '省政府',
      '厅局',
      '国企',
      '生态环境',
      '科普斯卡',
      '市县',
    ]);
    // The models pass through the route arguments and the result as objects, so they keep their
    // class.
    expect(returned[0]).toBeInstanceOf(ChannelModel);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('leaves with the edited list through the system back as well', async () => {
    const { result, navigator } = openEditor(pick('要闻', '省政府', '厅局'));
    await userEvent.click(unselectedArea().getByRole('button', { name: '科普斯卡' }));
    await userEvent.click(screen.getByRole('button', { name: '删除 省政府' }));
    // The extra await gives promise callbacks started by the back press a turn inside `act`, so
    // the updates they cause are flushed before the checks.
    await act(async () => {
      testDevice.platform.systemNavigation.pressBack();
      await Promise.resolve();
    });
    expect(names((await result) as ChannelModel[])).toEqual(['要闻', '厅局', '科普斯卡']);
    // One route is left, so the press closed the editor alone, and the zero exits below show it
    // did not go on to close the app.
    expect(navigator.routes).toHaveLength(1);
    expect(testDevice.platform.systemNavigation.state.exits).toBe(0);
  });

  it('leaves with the given list unchanged when nothing was edited', async () => {
    const given = pick('要闻', '市县');
    const { result } = openEditor(given);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    const returned = (await result) as ChannelModel[];
    expect(returned).toEqual(given);
    // Equal content in a different array: the caller can change the result without touching the
    // list it passed in.
    expect(returned).not.toBe(given);
  });

  it('pops only itself when back is tapped twice before the screen goes', async () => {
    const view = renderRoutes('/main', (route) =>
      route.settings.name === '/channel-edit' ? <ChannelEditPage /> : <p>below</p>,
    );
    // Puts a screen between home and the editor, so that a second pop would show as a missing
    // /leader-news. `void` keeps the callback from returning a promise to `act`.
    act(() => void pushLoose(view.navigator, '/leader-news', {}));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = view.navigator.push('/channel-edit', { channels: pick('要闻') });
    });
    const back = screen.getByRole('button', { name: '返回' });
    // Both clicks share one `act`, which holds back rendering until its end, so the second click
    // still reaches the button of the mounted page.
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    await result;
    expect(view.navigator.routes.map((route) => route.settings.name)).toEqual([
      '/main',
      '/leader-news',
    ]);
  });

  it('shows built-in channels missing from the given list as unselected', () => {
    // Two of the eight channels are given; the other six appear in built-in order, with 市县
    // directly before 国企 where 农业 is left out.
    openEditor(pick('要闻', '农业'));
    expect(selectedArea().getByText('农业')).toBeTruthy();
    expect(
      unselectedArea()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['省政府', '厅局', '市县', '国企', '生态环境', '科普斯卡']);
  });
});
