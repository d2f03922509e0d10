/** Base64 of bytes, in chunks so that large files do not overflow the call stack. */
export function bytesToBase64(data: Uint8Array): string {
  let bin = "";
  const step = 0x8000;
  for (let i = 0; i < data.length; i += step) {
    bin += String.fromCharCode(...data.subarray(i, i + step));
  }
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * A file's bytes as base64 in slices of at most `sliceBytes` bytes (a multiple of 3, so that each
 * slice's base64 stands on its own and they decode, one after the other, to the whole), for a write
 * that appends slice by slice and so never builds one large string in one task.
 */
export function* base64Slices(data: Uint8Array, sliceBytes: number): Generator<string> {
  if (sliceBytes <= 0 || sliceBytes % 3 !== 0) throw new RangeError("a slice must be a positive multiple of 3 bytes");
  if (data.length === 0) {
    yield "";
    return;
  }
  for (let at = 0; at < data.length; at += sliceBytes) yield bytesToBase64(data.subarray(at, at + sliceBytes));
}
