// The built app, served from its folder and from nowhere else.

import { stat } from 'node:fs/promises';
import path from 'node:path';
import { type Reply, mimeType } from './http';

// Files whose old copy would keep an old app alive: the browser must ask
// every time.
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'manifest.json']);

/** `pathname` is already decoded and normalised, so it holds no ".." segment. */
export async function staticReply(distDir: string, pathname: string): Promise<Reply | null> {
  const rel = pathname === '/' ? 'index.html' : pathname.slice(1);
  const file = path.resolve(distDir, rel);
  // Second line of defence: whatever the path held, the file lies inside dist.
  if (!file.startsWith(distDir + path.sep)) return null;
  let size: number;
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    size = s.size;
  } catch {
    return null;
  }
  const name = path.basename(file);
  const headers: Record<string, string> = { 'Content-Type': mimeType(file) };
  if (ALWAYS_REVALIDATE.has(name) || name.endsWith('.webmanifest')) headers['Cache-Control'] = 'no-cache';
  if (rel === 'sw.js') headers['Service-Worker-Allowed'] = '/';
  return { status: 200, headers, file: { path: file, size } };
}
