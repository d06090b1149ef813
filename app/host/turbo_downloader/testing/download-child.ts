// A host process in miniature for the restart test: runs one segmented download until it is killed.
// Arguments: user-data folder, URL, target folder, size in bytes.
import { KelvoTurboDownloadManager } from '../kelvo-turbo-download-manager.ts';

const [userData, url, targetDir, total] = process.argv.slice(2);
if (!userData || !url || !targetDir || !total) throw new Error('usage: download-child USER_DATA URL TARGET_DIR SIZE');
const quiet = () => undefined;
const manager = await KelvoTurboDownloadManager.open(userData, { log: quiet, taskDefaults: { log: quiet } });
manager.on((event) => process.stdout.write(`${JSON.stringify({ type: event.type, receivedBytes: event.snapshot.receivedBytes })}\n`));
await manager.createTask({ url, filename: 'big.bin', targetDir, totalBytes: Number(total) }).start();
