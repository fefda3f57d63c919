// Paths on the Origin Private File System: "/documents/attachments/a.pdf" → its directory names and file name.
export function opfsPath(path: string): { directories: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`Недопустимый путь к файлу: ${path}`);
  }
  const name = parts.pop() as string;
  return { directories: parts, name };
}
