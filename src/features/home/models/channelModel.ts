// A home news channel. Its JSON form is also the stored form of the user's channel choice, so
// fields without behaviour ("position", "docCount") are kept and written back unchanged.
import {
  parseObjects,
  readBool,
  readInt,
  readList,
  readText,
  type JsonObject,
} from '../../../core/json';

export interface ChannelModelFields {
  channelCode: string;
  /** The search template id listing the channel's news, or a marker such as "szf_cid". */
  channelId: string;
  channelName: string;
  displayName: string;
  channelLevel: number;
  seqNum: number;
  position: string | undefined;
  docCount: number;
  isChildren: boolean;
  children: readonly ChannelModel[];
}

export interface ChannelJson {
  channelCode: string;
  channelId: string;
  channelName: string;
  displayName: string;
  channelLevel: number;
  seqNum: number;
  position: string | null;
  docCount: number;
  isChildren: boolean;
  children: ChannelJson[];
}

/** The home channel: banner, services and top features show only there. */
export const HOME_CHANNEL_CODE = 'c116056';

/** Not a template id: this channel shows the embedded governor page instead of a list. */
export const GOVERNOR_CHANNEL_ID = 'szf_cid';

export class ChannelModel {
  readonly channelCode: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly displayName: string;
  readonly channelLevel: number;
  readonly seqNum: number;
  readonly position: string | undefined;
  readonly docCount: number;
  readonly isChildren: boolean;
  readonly children: readonly ChannelModel[];

  constructor(fields: ChannelModelFields) {
    this.channelCode = fields.channelCode;
    this.channelId = fields.channelId;
    this.channelName = fields.channelName;
    this.displayName = fields.displayName;
    this.channelLevel = fields.channelLevel;
    this.seqNum = fields.seqNum;
    this.position = fields.position;
    this.docCount = fields.docCount;
    this.isChildren = fields.isChildren;
    this.children = Object.freeze([...fields.children]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): ChannelModel {
    return new ChannelModel({
      channelCode: readText(json, 'channelCode') ?? '',
      channelId: readText(json, 'channelId') ?? '',
      channelName: readText(json, 'channelName') ?? '',
      displayName: readText(json, 'displayName') ?? '',
      channelLevel: readInt(json, 'channelLevel') ?? 1,
      seqNum: readInt(json, 'seqNum') ?? 0,
      position: readText(json, 'position'),
      docCount: readInt(json, 'docCount') ?? 0,
      isChildren: readBool(json, 'isChildren') ?? false,
      children: parseObjects(readList(json, 'children') ?? [], 'children', ChannelModel.fromJson),
    });
  }

  toJson(): ChannelJson {
    return {
      channelCode: this.channelCode,
      channelId: this.channelId,
      channelName: this.channelName,
      displayName: this.displayName,
      channelLevel: this.channelLevel,
      seqNum: this.seqNum,
      position: this.position ?? null,
      docCount: this.docCount,
      isChildren: this.isChildren,
      children: this.children.map((child) => child.toJson()),
    };
  }
}

type BuiltInRow = [
  channelCode: string,
  channelId: string,
  channelName: string,
  channelLevel: number,
  seqNum: number,
  position: string,
  docCount: number,
];

const BUILT_IN_CHANNELS: readonly BuiltInRow[] = [
  [HOME_CHANNEL_CODE, '47143c177bcd4f75ad5203dfbc5b8303', '要闻', 1, 1, 'FIX', 189],
  ['c116057', GOVERNOR_CHANNEL_ID, '省政府', 2, 1, 'ALWAYS_TOP', 9],
  ['c116058', '71235814d3fa48cabd08207ce37b9162', '厅局', 2, 2, 'ONE_TOP', 57],
  ['c116059', 'ebdd156a7918487692a4e440efd55d66', '市县', 2, 3, 'ONE_TOP', 99],
  ['c116060', 'ca899665015d4ee38eac092d44ab5717', '农业', 2, 4, 'ONE_TOP', 7],
  ['c116061', '52a888bca5a9445eba4ccc8ccebc27a6', '国企', 2, 5, 'ONE_TOP', 0],
  ['c116062', '6e32de3b98564caf96364e915750b4ab', '生态环境', 2, 6, 'ONE_TOP', 3],
  ['c116063', 'a3f1b32373cc4446952270972cf0bcad', '科普斯卡', 2, 7, 'ONE_TOP', 0],
];

/** The built-in channel list, as fresh records on every call; the tab bar starts from it. */
export function getMockChannels(): ChannelModel[] {
  return BUILT_IN_CHANNELS.map(
    ([channelCode, channelId, channelName, channelLevel, seqNum, position, docCount], index) =>
      new ChannelModel({
        channelCode,
        channelId,
        channelName,
        displayName: channelName,
        channelLevel,
        seqNum,
        position,
        docCount,
        isChildren: index === 0,
        children: [],
      }),
  );
}
