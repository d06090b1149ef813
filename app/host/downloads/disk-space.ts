// Free space of the disk that holds a folder, as a person may fill it (the blocks left to ordinary users).
import { statfs } from 'node:fs/promises';

export type FreeSpaceReader = (dir: string) => Promise<number>;

export const readFreeSpace: FreeSpaceReader = async (dir) => {
  const info = await statfs(dir);
  return info.bavail * info.bsize;
};
