// An opinion collection as the interaction tab and the opinion list show it.
import { settings } from '../../../config/settings';
import { readInt, readText, type JsonObject } from '../../../core/json';
import { _ensureFullUrl } from '../../../common/portalAddress';

export type OpinionStatus = '进行中' | '已结束';

export interface OpinionEntry {
  readonly id: string;
  readonly title: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly status: OpinionStatus;
  readonly collectType: number;
  readonly outJoin: string;
}

/** A row of the opinion list service; a field of the wrong type fails the whole load. */
export function opinionFromRow(row: JsonObject): OpinionEntry {
  return {
    id: readText(row, 'id') ?? '',
    title: readText(row, 'title') ?? '',
    startDate: readText(row, 'startTime') ?? '',
    endDate: readText(row, 'endTime') ?? '',
    status: (readInt(row, 'isSurvey') ?? 0) === 2 ? '进行中' : '已结束',
    collectType: readInt(row, 'collectType') ?? 0,
    outJoin: readText(row, 'outJoin') ?? '',
  };
}

/**
 * Where an entry opens: its outside survey page when it has one, else the portal's page for
 * its id; nothing for an entry without an id. A survey address without a web scheme is a path
 * on the portal, never one read against the app's own page.
 */
export function opinionDetailUrl(entry: OpinionEntry): string | undefined {
  if (entry.id === '') return undefined;
  if (entry.collectType === 1 && entry.outJoin !== '') return _ensureFullUrl(entry.outJoin);
  const id = encodeURIComponent(entry.id);
  return `${settings.portalBaseUrl}/vsk/yjzj/yjzjly.shtml?id=${id}&share=1&hideNavigation=1`;
}
