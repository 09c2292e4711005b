import type { PickedImage } from '../platform/imagePicker/types';
import { testDevice } from './device';

/** The test device's picker, held open until the test answers each pick. */
export function fakeImagePicker() {
  const open: { resolve: (p: PickedImage | undefined) => void; reject: (e: unknown) => void }[] =
    [];
  const spy = vi
    .spyOn(testDevice.platform.imagePicker, 'pickImage')
    .mockImplementation(() => new Promise((resolve, reject) => open.push({ resolve, reject })));
  const next = () => open.shift() ?? expect.fail('no picker is open');
  return {
    open,
    opened: () => spy.mock.calls.length,
    choose: (p: PickedImage) => next().resolve(p),
    cancel: () => next().resolve(undefined),
    fail: (error: unknown) => next().reject(error),
  };
}
