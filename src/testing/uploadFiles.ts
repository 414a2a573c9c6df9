// Tests only: the upload's `file` part with real bytes. The fakes of the
// camera, the library and the resizer name files that do not exist; tests
// that send an upload to the reference backend replace store/formFile with
// this module, which sends a small JPEG for every picture and the demo video
// for every video, and records the location of each file sent:
//
//   jest.mock('../../../store/formFile', () => require('../../testing/uploadFiles'));
import fs from 'node:fs';
import path from 'node:path';
import { makePicture } from '../../server/testClient';
import type { UploadFile } from '../../store/formFile';

export type { UploadFile } from '../../store/formFile';

export const FILE_PART_NAME = 'image.jpg';
export const FILE_PART_TYPE = 'multipart/form-data';

const DEMO_VIDEO = path.join(__dirname, '..', '..', 'server', 'seed-assets', 'demo-video.mp4');

/** Locations of the files appended to forms, in order. */
export const sentFiles: string[] = [];

let picture: Promise<Buffer> | undefined;

async function bytesFor(uri: string): Promise<Buffer> {
  if (/\.(mp4|mov|webm)$/i.test(uri)) return fs.promises.readFile(DEMO_VIDEO);
  picture ??= makePicture({ width: 60, height: 40 });
  return picture;
}

export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  sentFiles.push(file.uri);
  const bytes = await bytesFor(file.uri);
  form.append(field, new Blob([new Uint8Array(bytes)], { type: FILE_PART_TYPE }), FILE_PART_NAME);
}
