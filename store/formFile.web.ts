// The `file` part of an upload in a browser: the picked file's bytes as a Blob.
export interface UploadFile {
  uri: string;
  mimeType?: string;
}

export const FILE_PART_NAME = 'image.jpg';
export const FILE_PART_TYPE = 'multipart/form-data';

export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const bytes = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: FILE_PART_TYPE }), FILE_PART_NAME);
}
