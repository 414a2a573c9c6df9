// Whether an uploaded video is a real container with a video track, told by
// maintained parsers: mp4box (ISO base media: MP4 and QuickTime) and ts-ebml
// (EBML: WebM and Matroska). A file whose first bytes only look right, or that
// carries anything past its last box or element, is not a video.
import fs from 'node:fs';
import { MP4BoxBuffer, createFile, type Movie } from 'mp4box';
import { Decoder, type EBMLElementDetail } from 'ts-ebml';

/** Bytes read at a time. */
const CHUNK = 1024 * 1024;

export type Container = 'iso-bmff' | 'ebml';

async function eachChunk(file: string, size: number, take: (chunk: Buffer, position: number) => number | void): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    let position = 0;
    while (position < size) {
      const chunk = Buffer.alloc(Math.min(CHUNK, size - position));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, position);
      if (bytesRead === 0) break;
      const next = take(chunk.subarray(0, bytesRead), position);
      // The parser may ask to go on further on (past media data it need not read).
      position = typeof next === 'number' && next > position + bytesRead ? next : position + bytesRead;
    }
  } finally {
    await handle.close();
  }
}

const ownBuffer = (chunk: Buffer): ArrayBuffer =>
  chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.length) as ArrayBuffer;

/** MP4 or QuickTime: the movie box parses, it has a video track, and the top-level boxes end where the file does. */
async function isoBmffHasVideo(file: string, size: number): Promise<boolean> {
  const parsed = createFile(false); // media data is skipped, not kept
  let movie: Movie | null = null;
  let failed = false;
  parsed.onReady = (info) => {
    movie = info;
  };
  parsed.onError = () => {
    failed = true;
  };
  try {
    await eachChunk(file, size, (chunk, position) =>
      parsed.appendBuffer(MP4BoxBuffer.fromArrayBuffer(ownBuffer(chunk), position), position + chunk.length >= size),
    );
    parsed.flush();
  } catch {
    return false;
  }
  const last = parsed.boxes[parsed.boxes.length - 1];
  const found = movie as Movie | null;
  return (
    !failed && found !== null && found.videoTracks.length > 0 && last !== undefined && (last.start ?? -1) + last.size === size
  );
}

/**
 * WebM or Matroska: the header names the document type, a segment follows with
 * a video track, every element closes within the file (a live recording's
 * segment and cluster may be of unknown size), and the last one ends where the
 * file does.
 */
async function ebmlHasVideo(file: string, size: number): Promise<boolean> {
  const decoder = new Decoder();
  const open: EBMLElementDetail[] = [];
  let docType = '';
  let segment = false;
  let video = false;
  let wellNested = true;
  let end = 0;
  const look = (element: EBMLElementDetail) => {
    if (element.type === 'm') {
      if (!element.isEnd) {
        open.push(element);
        if (element.name === 'Segment' && element.level === 0) segment = true;
        return;
      }
      if (open.pop()?.name !== element.name) wellNested = false;
    } else if (element.name === 'DocType') docType = String(element.value);
    else if (element.name === 'TrackType' && element.value === 1) video = true;
    end = element.dataEnd;
  };
  try {
    await eachChunk(file, size, (chunk) => {
      for (const element of decoder.decode(ownBuffer(chunk))) look(element);
    });
  } catch {
    return false;
  }
  return (
    (docType === 'webm' || docType === 'matroska') &&
    segment &&
    video &&
    wellNested &&
    open.every((element) => element.type === 'm' && element.unknownSize === true) &&
    end === size
  );
}

/** True when the file at `file` (of `size` bytes) is a container of that kind holding a video track. */
export function hasVideoTrack(container: Container, file: string, size: number): Promise<boolean> {
  return container === 'iso-bmff' ? isoBmffHasVideo(file, size) : ebmlHasVideo(file, size);
}
