import { mkdirSync } from 'node:fs';
import { open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isUploadName } from '../pictureTypes.ts';

/**
 * Where uploaded profile pictures live. Names are new for every upload and never reused, so a
 * stored picture never changes. A folder (its own, or one that all instances share) is the only
 * kind here; object storage would be another implementation of these four calls.
 */
export interface PictureStorage {
  /** Stores a new picture durably: once this returns, a committed name always has its bytes. */
  save(name: string, bytes: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
  /** The stored names, each with the time it was stored. */
  list(): Promise<{ name: string; storedAt: number }[]>;
  names(): Promise<string[]>;
  read(name: string): Promise<Buffer | undefined>;
}

/** Pictures as files of one folder; the folder is served as it is by the media routes. */
export class FolderPictures implements PictureStorage {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  async save(name: string, bytes: Buffer): Promise<void> {
    const file = await open(join(this.dir, name), 'wx', 0o600);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async remove(name: string): Promise<void> {
    if (isUploadName(name)) await rm(join(this.dir, name), { force: true });
  }

  async names(): Promise<string[]> {
    return (await readdir(this.dir)).filter(isUploadName);
  }

  async list(): Promise<{ name: string; storedAt: number }[]> {
    const listed = [];
    for (const name of await this.names()) {
      const info = await stat(join(this.dir, name)).catch(() => undefined);
      if (info) listed.push({ name, storedAt: info.mtimeMs });
    }
    return listed;
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isUploadName(name)) return undefined;
    return readFile(join(this.dir, name)).catch(() => undefined);
  }
}

/**
 * Deletes pictures that no account refers to: left by a crash between storing a picture and
 * committing its name, or by a failed upload. Run before the server takes requests. Pictures stored
 * within `youngerThanMs` are left: in storage that several instances share, another may be
 * committing one.
 */
export async function sweepPictures(
  inUse: Set<string>,
  pictures: PictureStorage,
  youngerThanMs = 0,
): Promise<number> {
  const cutoff = Date.now() - youngerThanMs;
  let removed = 0;
  for (const { name, storedAt } of await pictures.list()) {
    if (inUse.has(name) || (youngerThanMs > 0 && storedAt > cutoff)) continue;
    await pictures.remove(name);
    removed++;
  }
  return removed;
}
