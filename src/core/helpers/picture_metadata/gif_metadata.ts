import { asciiAt, concatBytes, hasAsciiAt, UnreadablePictureError } from './picture_bytes';

const EXTENSION = 0x21;
const IMAGE = 0x2c;
const TRAILER = 0x3b;
const GRAPHIC_CONTROL = 0xf9;
const PLAIN_TEXT = 0x01;
const APPLICATION = 0xff;
const SCREEN_DESCRIPTOR_END = 13;
const IMAGE_DESCRIPTOR_LENGTH = 10;
/** The application extensions that only say how often an animation loops. */
const LOOP_APPLICATIONS: ReadonlySet<string> = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0']);

/** Where the data sub-blocks that start at `from` end: just after their empty terminator. */
function endOfSubBlocks(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    const length = bytes[at];
    if (length === undefined) throw new UnreadablePictureError('the GIF is cut inside a block');
    at += 1 + length;
    if (length === 0) return at;
  }
}

function colourTableLength(packed: number): number {
  return packed & 0x80 ? 3 * (1 << ((packed & 0x07) + 1)) : 0;
}

/**
 * A GIF without comments and without application extensions other than the loop count: these
 * carry XMP (position, camera, author), provenance records and whatever else an editor wrote.
 * Frames, their timing and their text stay. A GIF whose blocks break off throws an
 * UnreadablePictureError; what follows the trailer is cut off.
 */
export function stripGifMetadata(bytes: Uint8Array): Uint8Array {
  if (!hasAsciiAt(bytes, 0, 'GIF87a') && !hasAsciiAt(bytes, 0, 'GIF89a')) {
    throw new UnreadablePictureError('not a GIF');
  }
  if (bytes.length < SCREEN_DESCRIPTOR_END) throw new UnreadablePictureError('the GIF is cut short');
  const headerEnd = SCREEN_DESCRIPTOR_END + colourTableLength(bytes[10]!);
  const kept: Uint8Array[] = [bytes.subarray(0, headerEnd)];
  let images = 0;
  for (let at = headerEnd; ;) {
    const introducer = bytes[at];
    if (introducer === TRAILER) {
      if (images === 0) throw new UnreadablePictureError('the GIF holds no image');
      kept.push(bytes.subarray(at, at + 1));
      return concatBytes(kept);
    }
    if (introducer === IMAGE) {
      if (at + IMAGE_DESCRIPTOR_LENGTH + 1 > bytes.length)
        throw new UnreadablePictureError('the GIF is cut short');
      // The descriptor, its colour table, then the code size byte before the image's sub-blocks.
      const data = at + IMAGE_DESCRIPTOR_LENGTH + colourTableLength(bytes[at + 9]!) + 1;
      const end = endOfSubBlocks(bytes, data);
      kept.push(bytes.subarray(at, end));
      images++;
      at = end;
      continue;
    }
    if (introducer === EXTENSION) {
      const label = bytes[at + 1];
      const end = endOfSubBlocks(bytes, at + 2);
      const loop =
        label === APPLICATION && bytes[at + 2] === 11 && LOOP_APPLICATIONS.has(asciiAt(bytes, at + 3, 11));
      if (label === GRAPHIC_CONTROL || label === PLAIN_TEXT || loop) kept.push(bytes.subarray(at, end));
      at = end;
      continue;
    }
    throw new UnreadablePictureError(
      introducer === undefined ? 'the GIF ends before its trailer' : 'the GIF holds an unknown block',
    );
  }
}
