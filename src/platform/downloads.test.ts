import { Directory, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { shareDownload } from './downloads';

const web = (globalThis as unknown as { mockWeb: Map<string, Uint8Array | { status: number }> })
  .mockWeb;
const leftOver = () =>
  new Directory(Paths.cache).list().filter((entry) => entry.uri.includes('quorvane-download-'));

describe('a download shared', () => {
  it('offers the file under its name in the share sheet, and keeps no copy', async () => {
    const url = 'https://files.example.test/invoices/2026-12%20Q.pdf';
    web.set(url, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    let shared: { uri: string; exists: boolean } | null = null;
    jest.mocked(shareAsync).mockImplementationOnce(async (uri) => {
      const { File } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
      shared = { uri, exists: new File(uri).exists };
    });
    await shareDownload(url);
    expect(shared).toEqual({ uri: expect.stringMatching(/\/2026-12%20Q\.pdf$/), exists: true });
    expect(jest.mocked(shareAsync).mock.calls[0]?.[1]).toMatchObject({
      dialogTitle: '2026-12 Q.pdf',
    });
    expect(leftOver()).toEqual([]);
  });

  it.each([
    ['a server that answers 403', 'https://files.example.test/private', { status: 403 }],
    ['an address of the page alone', 'blob:https://app.example.test/4b1c', undefined],
  ])('fails for %s, with no sheet and no copy', async (_name, url, resource) => {
    if (resource) web.set(url, resource);
    await expect(shareDownload(url)).rejects.toThrow();
    expect(shareAsync).not.toHaveBeenCalled();
    expect(leftOver()).toEqual([]);
  });
});
