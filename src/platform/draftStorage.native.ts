import { Directory, File, Paths } from 'expo-file-system';

import type { DraftStorage } from './designerInterfaces';

// In the app's document directory: the picker's cache files may be gone by the next start.
const root = () => new Directory(Paths.document, 'drafts');
const photos = () => new Directory(root(), 'photos');
const listFile = () => new File(root(), 'list.json');
const designFile = (key: string) => new File(root(), `${encodeURIComponent(key)}.json`);
const photoFile = (id: string) => new File(photos(), encodeURIComponent(id));

function ensure(directory: Directory) {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}

async function readText(file: File): Promise<string | null> {
  return file.exists ? file.text() : null;
}

function writeText(file: File, text: string) {
  ensure(root());
  file.write(text);
}

function remove(file: File) {
  if (file.exists) file.delete();
}

export const draftStorage: DraftStorage = {
  readList: async () => readText(listFile()),
  writeList: async (text) => writeText(listFile(), text),
  readDesign: async (key) => readText(designFile(key)),
  writeDesign: async (key, text) => writeText(designFile(key), text),
  removeDesign: async (key) => remove(designFile(key)),
  async keepPhoto(id, path) {
    ensure(photos());
    const target = photoFile(id);
    remove(target);
    await new File(path).copy(target);
    return target.size;
  },
  async copyPhoto(fromId, toId) {
    const source = photoFile(fromId);
    if (!source.exists) return;
    const target = photoFile(toId);
    remove(target);
    await source.copy(target);
  },
  photoPath: async (id) => {
    const file = photoFile(id);
    return file.exists ? file.uri : null;
  },
  removePhoto: async (id) => remove(photoFile(id)),
};
