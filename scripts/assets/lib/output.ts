import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Writes a generated file below `root`, creating folders; returns its size in bytes. */
export async function writeOutput(root: string, relativePath: string, bytes: Buffer): Promise<number> {
  const path = join(root, relativePath);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  return bytes.length;
}
