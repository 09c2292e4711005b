/*
 * Collects share settings as nested maps, one inner map for each platform, held in a single outer
 * map. Each setter lays its arguments out under the keys for its kind of platform, fills the
 * remaining keys with fixed blanks, and hands the list to `_put`, which files it. Setters for
 * different platforms can run in any order.
 */
import type { ChannelValue } from '../platform/shareChannel/types';
import { ShareSDKPlatforms, type SSDKContentType, type ShareSDKPlatform } from './sharesdkDefines';

type Entries = [string, ChannelValue][];

/** Share parameters: one map, each platform's settings under "@platform(<id>)". */
export class SSDKMap {
  readonly map = new Map<string, ChannelValue>();

  /**
   * Builds a fresh inner map each time, so a second call for the same platform replaces the first
   * one's settings whole; nothing is merged.
   */
  private _put(platform: ShareSDKPlatform, entries: Entries): void {
    this.map.set(`@platform(${platform})`, new Map(entries));
  }

  /**
   * Seven neighbouring arguments are plain strings, so the compiler won't notice two swapped;
   * check their order at the call.
   */
  setQQ(
    text: string,
    title: string,
    url: string,
    thumbImage: string,
    imageUrl: string,
    imagePath: string,
    titleUrl: string,
    contentType: SSDKContentType,
    platform: ShareSDKPlatform,
  ): void {
    this._put(platform, [
      ['type', contentType],
      ['text', text],
      ['title', title],
      ['titleUrl_android', titleUrl],
      ['url', url],
      ['musicUrl_android', ''],
      ['videoUrl_android', ''],
      ['audio_flash_url', ''],
      ['video_flash_url', ''],
      ['thumb_image', thumbImage],
      ['images', null],
      ['imageUrl_android', imageUrl],
      ['imagePath_android', imagePath],
      ['site', ''],
      ['siteUrl', ''],
    ]);
  }

  /**
   * Takes no platform, since the key is fixed to `sina`. `images` is stored as passed, null
   * included, without copying the array.
   */
  setSina(
    text: string,
    title: string,
    images: string[] | null,
    url: string,
    imageUrl: string,
    contentType: SSDKContentType,
  ): void {
    this._put(ShareSDKPlatforms.sina, [
      ['type', contentType],
      ['text', text],
      ['images', images],
      ['title', title],
      ['video', ''],
      ['url', url],
      ['lat', 0.0],
      ['long', 0.0],
      ['sina_isStory', false],
      ['object_id', ''],
      ['imagePath_android', ''],
      ['imageUrl_android', imageUrl],
    ]);
  }

  /**
   * The picture address goes under `imageUrl_android` alone; `images` and `imageData` stay null.
   */
  setWechat(
    text: string,
    title: string,
    url: string,
    thumbImage: string,
    imageUrl: string,
    contentType: SSDKContentType,
    platform: ShareSDKPlatform,
  ): void {
    this._put(platform, [
      ['type', contentType],
      ['text', text],
      ['title', title],
      ['url', url],
      ['thumb_image', thumbImage],
      ['images', null],
      ['audio_url', ''],
      ['ext_info', ''],
      ['file_data', ''],
      ['source_extension', ''],
      ['source_file', ''],
      ['emoticon_data', ''],
      ['imageUrl_android', imageUrl],
      ['imageData', null],
    ]);
  }
}
