const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;

/**
 * The orientation (2 to 8) that the first directory of a TIFF block records, or undefined for the
 * normal one, none, or a block too damaged to tell. It is the one Exif value a picture keeps:
 * without it a phone photo shows on its side.
 */
export function tiffOrientation(bytes: Uint8Array, start: number, end: number): number | undefined {
  if (end > bytes.length || end - start < 8) return undefined;
  const order = String.fromCharCode(bytes[start]!, bytes[start + 1]!);
  if (order !== 'II' && order !== 'MM') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = order === 'II';
  if (view.getUint16(start + 2, little) !== 42) return undefined;
  const directory = start + view.getUint32(start + 4, little);
  if (directory + 2 > end) return undefined;
  const count = view.getUint16(directory, little);
  for (let entry = 0; entry < count; entry++) {
    const at = directory + 2 + entry * 12;
    if (at + 12 > end) return undefined;
    if (view.getUint16(at, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(at + 2, little) !== TYPE_SHORT) return undefined;
    const value = view.getUint16(at + 8, little);
    return value >= 2 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** A big-endian TIFF block whose one directory holds the orientation and nothing else. */
export function orientationTiff(orientation: number): number[] {
  // prettier-ignore
  return [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no further directory
  ];
}
