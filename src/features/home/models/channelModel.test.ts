/*
 * Covers the channel record in both directions and the built-in list. fromJson fills defaults and
 * recurses into children, toJson writes the stored form, and the round-trip cases join the two
 * through real JSON text. The built-in channels go through that same round trip, so a row that
 * could not be stored and read back would fail here.
 */
import { ChannelModel, getMockChannels } from './channelModel';
import type { JsonObject } from '../../../core/json';

const KEY_ORDER = [
  'channelCode',
  'channelId',
  'channelName',
  'displayName',
  'channelLevel',
  'seqNum',
  'position',
  'docCount',
  'isChildren',
  'children',
];

/**
 * Parsed once and shared by the reading and round-trip cases; records are frozen, so one case
 * cannot change it for another. The inner channels leave out most keys, which exercises the
 * defaults below the top level too.
 */
const nested = ChannelModel.fromJson({
  channelCode: 'c1',
  channelId: 'ffffffffffffffffffffffffffffffff',
  channelName: '要闻',
  displayName: '头条',
  channelLevel: 3,
  seqNum: 2,
  docCount: 5,
  isChildren: true,
  children: [{ channelCode: 'c2', position: 'ONE_TOP', children: [{ channelCode: 'c3' }] }],
});

describe('ChannelModel.fromJson', () => {
  it('gives every missing key its default', () => {
    expect({ ...ChannelModel.fromJson({}) }).toEqual({
      channelCode: '',
      channelId: '',
      channelName: '',
      displayName: '',
      channelLevel: 1,
      seqNum: 0,
      position: undefined,
      docCount: 0,
      isChildren: false,
      children: [],
    });
  });

  it('reads children recursively, in order', () => {
    expect(nested.children.map((c) => c.channelCode)).toEqual(['c2']);
    expect(nested.children[0]!.position).toBe('ONE_TOP');
    expect(nested.children[0]!.children[0]!.channelCode).toBe('c3');
  });

  // A default replaces a missing value, not a wrong one: a "seqNum" of 1.5 throws rather than
  // becoming 1 or 0. The last row shows that an error inside a child fails the whole parse.
  it.each<[string, JsonObject]>([
    ['a text under "channelLevel"', { channelLevel: '1' }],
    ['a fraction under "seqNum"', { seqNum: 1.5 }],
    ['a number under "channelName"', { channelName: 1 }],
    ['a text under "isChildren"', { isChildren: 'true' }],
    ['a text under "children"', { children: 'c2' }],
    ['a child that is no object', { children: ['c2'] }],
    ['a wrong type inside a child', { children: [{ docCount: '3' }] }],
  ])('%s is a TypeError', (_case, json) => {
    expect(() => ChannelModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ChannelModel.toJson', () => {
  it('writes the ten keys in order, an absent position as null', () => {
    const json = ChannelModel.fromJson({ channelCode: 'c9' }).toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    // JSON.stringify drops undefined values, so null is what keeps the key in the stored text;
    // reading it back gives undefined again.
    expect(json.position).toBeNull();
  });

  it.each<[string, ChannelModel]>([
    ['a nested channel', nested],
    ['a channel without position', ChannelModel.fromJson({ channelCode: 'c9' })],
    ...getMockChannels().map((c): [string, ChannelModel] => [`built-in ${c.channelName}`, c]),
  ])('round trip through JSON text of %s gives an equal record', (_case, channel) => {
    const text = JSON.stringify(channel.toJson());
    const back = ChannelModel.fromJson(JSON.parse(text) as JsonObject);
    // The strict comparison also checks the class, so children must come back as ChannelModel
    // records and not as plain objects.
    expect(back).toStrictEqual(channel);
  });
});

describe('getMockChannels', () => {
  it('builds eight fresh records on each call', () => {
    const first = getMockChannels();
    const second = getMockChannels();
    expect(first).toHaveLength(8);
    expect(second).toStrictEqual(first);
    first.forEach((channel, i) => expect(channel).not.toBe(second[i]));
  });

  it('starts with the fixed home channel and holds the governor page marker', () => {
    const [home, ...rest] = getMockChannels();
    expect([home!.channelCode, home!.position, home!.isChildren]).toEqual(['c116056', 'FIX', true]);
    expect(rest.map((c) => c.isChildren)).toEqual(Array(7).fill(false));
    expect(rest[0]!.channelId).toBe('szf_cid');
  });

  it('shows every name as it is, with unique codes, template ids and no children', () => {
    const channels = getMockChannels();
    for (const channel of channels) {
      expect(channel.displayName).toBe(channel.channelName);
      expect(channel.children).toEqual([]);
    }
    expect(new Set(channels.map((c) => c.channelCode)).size).toBe(8);
    // The governor marker is not a template id and would fail the pattern below, so it is taken
    // out first, leaving seven of the eight.
    const templateIds = channels.map((c) => c.channelId).filter((id) => id !== 'szf_cid');
    expect(templateIds).toHaveLength(7);
    expect(new Set(templateIds).size).toBe(7);
    for (const id of templateIds) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
