// The `file` part of an upload on a device: React Native's FormData takes a
// record naming the local file.
export interface UploadFile {
  uri: string;
  mimeType?: string;
}

export const FILE_PART_NAME = 'image.jpg';
export const FILE_PART_TYPE = 'multipart/form-data';

export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  form.append(field, { uri: file.uri, name: FILE_PART_NAME, type: FILE_PART_TYPE } as unknown as Blob);
}
