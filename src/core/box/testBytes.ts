import { crc32 } from './crc32';
import { encodeFrames, type FrameChange } from './frames';
import { RecordRegistry } from './records';

/** Test fixtures of box files: bytes written out in hex, and frames around hand-made content. */

export const hex = (text: string) => Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));

/** A frame around `content` (key kind onward), with its length and a good check value. */
export function frameOf(content: Uint8Array): Uint8Array {
  const frame = new Uint8Array(content.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(content, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** The frames of `changes`, as one append writes them (no record layouts). */
export const frames = (changes: FrameChange[]) => encodeFrames(changes, new RecordRegistry()).bytes;

export const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
