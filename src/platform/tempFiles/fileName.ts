/** A name the temporary folder accepts: no directory part, not empty, not "." or "..". */
export function assertPlainFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`invalid file name: ${JSON.stringify(name)}`);
  }
}

export function toBlob(data: Blob | Uint8Array, type = 'application/octet-stream'): Blob {
  return data instanceof Blob ? data : new Blob([new Uint8Array(data)], { type });
}

/** What an aborted download rejects with, whatever reason the signal was given. */
export function downloadAborted(): DOMException {
  return new DOMException('download cancelled', 'AbortError');
}
