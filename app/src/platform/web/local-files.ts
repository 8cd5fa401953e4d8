// Picked files are handed around as local paths, the way a phone does; here a path is an object URL.
const files = new Map<string, File>();

export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

export async function localFile(path: string): Promise<File> {
  const known = files.get(path);
  if (known) return known;
  const response = await fetch(path);
  const blob = await response.blob();
  const name = path.split('/').pop() || 'file';
  return new File([blob], name, { type: blob.type });
}
