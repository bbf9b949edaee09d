// The built app, served from its folder and from nowhere else.

import { stat } from 'node:fs/promises';
import path from 'node:path';
import { type Reply, mimeType } from './http';

// Build files whose name carries a hash of their content never change under that name.
const HASHED = /^assets\/.+-[\w-]{8,}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** `pathname` is already decoded and normalised, so it holds no ".." segment. */
export async function staticReply(distDir: string, pathname: string): Promise<Reply | null> {
  const rel = pathname === '/' ? 'index.html' : pathname.slice(1);
  const file = path.resolve(distDir, rel);
  // Second line of defence: whatever the path held, the file lies inside dist.
  if (!file.startsWith(distDir + path.sep)) return null;
  let size: number;
  let mtimeMs: number;
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    size = s.size;
    mtimeMs = s.mtimeMs;
  } catch {
    return null;
  }
  // Every other file keeps its name from build to build (index.html, sw.js, the pictures
  // under their fixed names): an old copy would keep an old app alive, so the browser asks
  // each time and a matching validator costs it a 304.
  const headers: Record<string, string> = {
    'Content-Type': mimeType(file),
    'Cache-Control': HASHED.test(rel) ? IMMUTABLE : 'no-cache',
  };
  if (rel === 'sw.js') headers['Service-Worker-Allowed'] = '/';
  return { status: 200, headers, file: { path: file, size, mtimeMs } };
}
