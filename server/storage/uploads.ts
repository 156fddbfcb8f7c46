// Resumable upload sessions: what was announced, how much arrived, and the partial file under
// <dataDir>/storage/uploads. Sessions do not outlive the process; their partial files go with them.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

export const UPLOAD_SESSION_TTL_MS = 24 * 3600 * 1000;

export interface UploadSession {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  received: number;
  custom?: Record<string, string>;
  file: string;
  expiresAt: number;
}

export class UploadSessions {
  private readonly dir: string;
  private readonly sessions = new Map<string, UploadSession>();

  constructor(root: string) {
    this.dir = join(root, 'uploads');
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  /** A fresh file for bytes on their way to becoming an object. */
  tempFile(name = randomBytes(12).toString('hex')): string {
    return join(this.dir, name);
  }

  /** Opens a session with an empty partial file; answers its id. */
  open(session: Omit<UploadSession, 'file' | 'received'>): string {
    const id = randomBytes(18).toString('base64url');
    const file = this.tempFile(id);
    writeFileSync(file, Buffer.alloc(0));
    this.sessions.set(id, { ...session, file, received: 0 });
    return id;
  }

  get(id: string): UploadSession | undefined {
    return this.sessions.get(id);
  }

  /** Forgets a finished session; its file has become the object. */
  finish(id: string): void {
    this.sessions.delete(id);
  }

  /** Forgets a session and deletes what it received. */
  drop(id: string): void {
    const s = this.sessions.get(id);
    this.sessions.delete(id);
    if (s) void rm(s.file, { force: true });
  }
}
