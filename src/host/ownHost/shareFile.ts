/**
 * The system share sheet for a file, over expo-sharing. Both platforms
 * resolve once the sheet is gone and say nothing of what was chosen.
 */
import { shareAsync } from 'expo-sharing';

export async function shareFile(
  uri: string,
  mimeType: string,
  title: string | null,
): Promise<void> {
  await shareAsync(uri, {
    mimeType,
    UTI: mimeType === 'image/png' ? 'public.png' : 'public.image',
    dialogTitle: title ?? undefined,
  });
}
