// A press conference as the interaction tab and the press-conference list show it.
import { portalPath } from '../../../common/portalAddress';
import { settings } from '../../../config/settings';
import { readObject, toText, type JsonObject } from '../../../core/json';

export interface PressConferenceEntry {
  readonly id: string;
  readonly title: string;
  /** The conference's start time as the portal gives it. */
  readonly date: string;
  /** A full picture address, or empty when the recording has none. */
  readonly image: string;
  /** The portal's page of the conference, or empty without an id. */
  readonly url: string;
}

/** A row of the press-conference service: the interview record sits under "entity". */
export function pressConferenceFromRow(row: JsonObject): PressConferenceEntry {
  const entity = readObject(row, 'entity') ?? {};
  const text = (key: string) => toText(entity[key], key) ?? '';
  const id = text('id');
  const picture = text('recordPic');
  return {
    id,
    title: text('title'),
    date: text('liveStartTime'),
    image: picture === '' ? '' : portalPath(picture),
    url:
      id === ''
        ? ''
        : `${settings.portalBaseUrl}/vsk/c108472/hdjl_zxft_detail.shtml?id=${encodeURIComponent(id)}`,
  };
}

/** A start time given to the second is shown to the minute; shorter values stay whole. */
export const shortTime = (date: string): string => (date.length >= 16 ? date.slice(0, 16) : date);
