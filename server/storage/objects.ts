// The stored objects: bytes and metadata under <dataDir>/storage/objects, each named on disk by a
// hash of bucket and path, so no object name ever becomes a file system path.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

/**
 * Written to disk as JSON and sent to the client unchanged, so a change here alters both. Numbers
 * are kept as strings: a 2048-byte file has size "2048".
 */
export interface ObjectMetadata {
  kind: 'storage#object';
  id: string;
  bucket: string;
  name: string;
  generation: string;
  metageneration: string;
  size: string;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  contentType: string;
  contentDisposition: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
}

export class ObjectStore {
  private readonly dir: string;

  constructor(
    root: string,
    private readonly now: () => number,
  ) {
    this.dir = join(root, 'objects');
    mkdirSync(this.dir, { recursive: true });
  }

  private key(bucket: string, name: string): string {
    // The newline keeps pairs apart: without it bucket "ab" with name "c" would hash like bucket
    // "a" with name "bc". checkName refuses control characters, so a checked name cannot hold one.
    return createHash('sha256').update(`${bucket}\n${name}`).digest('hex');
  }

  dataFile(bucket: string, name: string): string {
    return join(this.dir, `${this.key(bucket, name)}.bin`);
  }

  private metaFile(bucket: string, name: string): string {
    return join(this.dir, `${this.key(bucket, name)}.json`);
  }

  /** The object's metadata, or null when there is none (a damaged file is logged). */
  readMeta(bucket: string, name: string): ObjectMetadata | null {
    const file = this.metaFile(bucket, name);
    if (!existsSync(file)) return null;
    try {
      const meta = JSON.parse(readFileSync(file, 'utf8')) as ObjectMetadata;
      // A file that parses but names another object counts as damaged too, and the caller sees no
      // object.
      if (meta.bucket === bucket && meta.name === name) return meta;
    } catch {
      // fall through
    }
    log.warn(`storage stand-in: damaged metadata for ${bucket}/${name}`);
    return null;
  }

  /** Moves finished bytes into place and writes the metadata; the bytes are in place first. */
  async commit(
    bucket: string,
    name: string,
    tmpFile: string,
    contentType: string,
    custom: Record<string, string> | undefined,
  ): Promise<ObjectMetadata> {
    // The finished file is read back in chunks, so hash and size describe what is on disk and
    // memory use stays flat.
    const md5 = createHash('md5');
    let size = 0;
    for await (const chunk of createReadStream(tmpFile)) {
      md5.update(chunk as Buffer);
      size += (chunk as Buffer).length;
    }
    const t = new Date(this.now()).toISOString();
    const meta: ObjectMetadata = {
      kind: 'storage#object',
      id: '',
      bucket,
      name,
      generation: String(this.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      size: String(size),
      timeCreated: t,
      updated: t,
      md5Hash: md5.digest('base64'),
      contentType,
      contentDisposition: 'inline',
      ...(custom && Object.keys(custom).length ? { metadata: custom } : {}),
      downloadTokens: randomUUID(),
    };
    // The id contains the generation, so it can only be filled in once that is set.
    meta.id = `${bucket}/${name}/${meta.generation}`;
    // Replaces the bytes of an earlier object of the same name. A rename cannot cross file
    // systems, so tmpFile must lie on the same one as dir.
    renameSync(tmpFile, this.dataFile(bucket, name));
    writeFileAtomic(this.metaFile(bucket, name), JSON.stringify(meta));
    return meta;
  }

  async remove(bucket: string, name: string): Promise<void> {
    // Metadata goes first because readMeta decides whether an object exists; stopping between the
    // two steps leaves only unlisted bytes. With force, a file already gone is no error.
    await rm(this.metaFile(bucket, name), { force: true });
    await rm(this.dataFile(bucket, name), { force: true });
  }
}
