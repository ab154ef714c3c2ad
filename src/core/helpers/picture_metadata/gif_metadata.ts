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

/** The one sub-block of a graphic control extension: flags, delay, transparent colour. */
const GRAPHIC_CONTROL_LENGTH = 4;
/** The first sub-block of a plain text extension: the text grid and its colours. */
const PLAIN_TEXT_HEADER_LENGTH = 12;
/** The one sub-block of a loop count: the sub-block id 1 and the count. */
const LOOP_LENGTH = 3;

/**
 * Whether the extension at `at` (ending at `end`) is laid out as the kept kind its label names. A
 * comment or an editor's block whose label byte was changed into a kept one is not, and what it
 * holds cannot be told apart from a picture's own data.
 */
function isLaidOutAs(bytes: Uint8Array, at: number, end: number, label: number | undefined): boolean {
  const first = bytes[at + 2];
  if (label === GRAPHIC_CONTROL) return first === GRAPHIC_CONTROL_LENGTH && end === at + 3 + first + 1;
  if (label === PLAIN_TEXT) return first === PLAIN_TEXT_HEADER_LENGTH;
  // An application extension: its 11-byte name, then the loop count alone.
  return end === at + 3 + 11 + 1 + LOOP_LENGTH + 1 && bytes[at + 14] === LOOP_LENGTH && bytes[at + 15] === 1;
}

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
 * A GIF of the blocks it keeps: frames, their timing and their text, and the loop count. Comments,
 * application extensions other than the loop count (XMP with position, camera and author,
 * provenance records, whatever else an editor wrote) and extensions of labels this cleaner does not
 * know go. A GIF whose blocks break off, or whose kept extension is not laid out as its label says,
 * throws an UnreadablePictureError; what follows the trailer is cut off.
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
      if (label === GRAPHIC_CONTROL || label === PLAIN_TEXT || loop) {
        if (!isLaidOutAs(bytes, at, end, label)) {
          throw new UnreadablePictureError(
            `the GIF extension 0x${label!.toString(16)} is not laid out as one`,
          );
        }
        kept.push(bytes.subarray(at, end));
      }
      at = end;
      continue;
    }
    throw new UnreadablePictureError(
      introducer === undefined ? 'the GIF ends before its trailer' : 'the GIF holds an unknown block',
    );
  }
}
