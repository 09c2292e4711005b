/**
 * PNG bytes of an element as drawn, at `pixelRatio` device pixels per CSS pixel; undefined
 * when it is not in the page or not laid out.
 */
export async function capturePng(
  element: HTMLElement | null,
  pixelRatio: number,
): Promise<Uint8Array | undefined> {
  if (!element?.isConnected || element.offsetWidth === 0 || element.offsetHeight === 0)
    return undefined;
  // The renderer is only needed when a poster is saved or shared.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, {
    pixelRatio,
    width: element.offsetWidth,
    height: element.offsetHeight,
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
