import { open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from './context.ts';
import { prepared, type Db } from './db.ts';
import { isUploadName } from './pictureTypes.ts';

/** Writes a new picture and syncs it and its folder entry, so that a committed name always has its bytes. */
export async function writeUploadDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const file = await open(join(dir, name), 'wx', 0o600);
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export async function removeUpload(ctx: Pick<AppContext, 'uploadsDir'>, name: string): Promise<void> {
  if (isUploadName(name)) await rm(join(ctx.uploadsDir, name), { force: true });
}

/**
 * Deletes pictures that no account refers to: left by a crash between writing a picture and
 * committing its name, or by a failed upload. Run before the server takes requests.
 */
export async function sweepUploads(db: Db, dir: string): Promise<number> {
  const referenced = new Set(
    (
      prepared(db, 'SELECT image_file FROM users WHERE image_file IS NOT NULL').all() as {
        image_file: string;
      }[]
    ).map((row) => row.image_file),
  );
  let removed = 0;
  for (const name of await readdir(dir)) {
    if (!isUploadName(name) || referenced.has(name)) continue;
    await rm(join(dir, name), { force: true });
    removed++;
  }
  return removed;
}
