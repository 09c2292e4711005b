import { toText, type JsonObject } from '../../../core/json';

/** What the portal's version service says of the newest release. */
export class VersionModel {
  constructor(
    /** Newest released version, dotted numbers. */
    readonly lastVersionNum: string,
    /** Lowest version still allowed without a forced update. */
    readonly minVersionNum: string,
    /** Release notes, plain text with line breaks. */
    readonly versionContent: string,
    /** Address the update button opens. */
    readonly fileDownloadUrl: string,
  ) {}

  static fromJson(json: JsonObject): VersionModel {
    const text = (key: string) => toText(json[key], key) ?? '';
    return new VersionModel(
      text('lastVersionNum'),
      text('minVersionNum'),
      text('versionContent'),
      text('fileDownloadUrl'),
    );
  }
}
