// Pictures for portal content, drawn here so the app needs no outside host.
import { reception } from '../envelopes';
import { illustrate, pictureSizes, type PictureKind } from '../illustration';
import { encodePng } from '../png';
import type { Route } from '../router';

export type { PictureKind };

const NAME = /^[\w-]{1,64}$/;
const isKind = (kind: string): kind is PictureKind => Object.hasOwn(pictureSizes, kind);

/** The address of a picture; the same name and kind always give the same picture. */
export function picturePath(name: string, kind: PictureKind): string {
  if (!NAME.test(name))
    throw new RangeError(`picture name "${name}": use 1–64 letters, digits, - or _`);
  return `/upload/pic/${kind}/${name}.png`;
}

export const pictureRoutes: Route[] = [
  {
    method: 'GET',
    path: '/upload/pic/:kind/:name.png',
    handler: ({ params: { kind = '', name = '' } }) => {
      if (!isKind(kind) || !NAME.test(name)) return reception(404, '图片不存在', null, 404);
      return {
        body: encodePng(illustrate(name, kind)),
        type: 'image/png',
        // Pictures never change for a given address.
        headers: { 'Cache-Control': 'public, max-age=86400, immutable' },
      };
    },
  },
];
