/**
 * A file the page downloads on iOS, where the web view keeps no downloads of
 * its own: fetched by the app and offered in the system share sheet, from
 * which the user saves it to Files or sends it on. Over expo-file-system and
 * expo-sharing; the copy is removed once the sheet is gone.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

let sequence = 0;

/** Downloads `url` (http or https) and shows it in the share sheet; fails when either fails. */
export async function shareDownload(url: string): Promise<void> {
  if (!/^https?:/i.test(url)) throw new Error(`Only a web address downloads: ${url}`);
  // A folder of its own, so the server's file name is kept and never clashes.
  const folder = new Directory(Paths.cache, `quorvane-download-${Date.now()}-${++sequence}`);
  folder.create({ intermediates: true, idempotent: true });
  try {
    const file = await File.downloadFileAsync(url, folder, { idempotent: true });
    await shareAsync(file.uri, { mimeType: file.type || undefined, dialogTitle: file.name });
  } finally {
    try {
      folder.delete();
    } catch {
      // Gone already, or the cache is being cleared: nothing is left either way.
    }
  }
}
