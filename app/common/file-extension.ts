// The extension of a file name: from its last dot, lower-cased. A name whose only dot is its first
// character (".bashrc") has none. Shared by the host's category folders and the shell's file icons.

export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  return name.slice(dot).toLowerCase();
}
