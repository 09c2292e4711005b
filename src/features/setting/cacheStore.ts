import { errorText, log } from '../../base/log';
import { platform } from '../../platform';

// The app's cache is its temporary folder (downloaded documents, share posters); the browser
// and the native image views keep their own picture caches.

/** "512B", "2.00K", "1.50M". */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)}M`;
  return `${(bytes / 1024).toFixed(2)}K`;
}

/** The temporary folder's total size as shown; "0.00M" when the folder cannot be read. */
export async function getCacheSize(): Promise<string> {
  try {
    const files = await platform.tempFolder.list();
    return formatCacheSize(files.reduce((sum, file) => sum + file.size, 0));
  } catch (error) {
    log(`[Setting] 读取缓存大小失败: ${errorText(error)}`);
    return '0.00M';
  }
}

/** Empties the temporary folder; a failure leaves what is there and is only logged. */
export async function clearCache(): Promise<void> {
  try {
    await platform.tempFolder.deleteAll();
  } catch (error) {
    log(`[Setting] 清除缓存失败: ${errorText(error)}`);
  }
}
