/*
 * Runs the web share sheet against an in-memory temp store and a stub navigator, and looks at
 * where the file ends up. `setUp` gives the sheet two sinks, one filled by the stub's `share` and
 * one by the download callback. A refusal or missing support must lead to the download, while a
 * cancelled sheet must reach the caller as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles } from '../fakes/tempFiles';
import type { ShareRequest } from '../share';
import { WebShareSheet, concreteType } from './share';

const request: ShareRequest = {
  title: 'Share',
  path: '/tmp/Sea Glass.jpg',
  fileName: 'Sea Glass.jpg',
  mimeType: 'image/*',
  origin: { x: 0, y: 0, width: 0, height: 0 },
};

function setUp(canShare: boolean, shareOutcome?: Error) {
  const temp = new MemoryTempFiles();
  // Three bytes, which is the size the table test expects to find on the delivered file.
  void temp.write(request.path, new Uint8Array([1, 2, 3]));
  const shared: File[] = [];
  const downloaded: File[] = [];
  const nav = {
    canShare: () => canShare,
    share: async (data: ShareData) => {
      // Thrown before the push, so a refused or cancelled share leaves `shared` empty.
      if (shareOutcome) throw shareOutcome;
      shared.push(...(data.files ?? []));
    },
  } as unknown as Navigator;
  return { sheet: new WebShareSheet(temp, nav, (f) => downloaded.push(f)), shared, downloaded };
}

describe('WebShareSheet', () => {
  const cases: [string, boolean, Error | undefined, 'shared' | 'downloaded'][] = [
    ['the browser shares files', true, undefined, 'shared'],
    ['the browser cannot share files', false, undefined, 'downloaded'],
    ['the browser refuses without a fresh gesture', true, new DOMException('no gesture', 'NotAllowedError'), 'downloaded'],
  ];

  it.each(cases)('when %s, the file goes to the right place', async (_name, canShare, outcome, where) => {
    const parts = setUp(canShare, outcome);
    await parts.sheet.share(request);
    // `rest` must be empty, so a file delivered twice to the same sink fails the test too.
    const [file, ...rest] = parts[where];
    expect(rest).toEqual([]);
    expect([file?.name, file?.type, file?.size]).toEqual(['Sea Glass.jpg', 'image/jpeg', 3]);
    expect(parts[where === 'shared' ? 'downloaded' : 'shared']).toEqual([]);
  });

  it('passes a cancelled share sheet on to the caller', async () => {
    const { sheet, downloaded } = setUp(true, new DOMException('cancelled', 'AbortError'));
    await expect(sheet.share(request)).rejects.toThrow('cancelled');
    expect(downloaded).toEqual([]);
  });

  it('gives a wildcard type the type of the file name', () => {
    // 'a.PNG' matches because the extension is lowercased. 'a' has no dot, so the whole name is
    // looked up as the extension and finds nothing. A concrete type wins over the name, hence JPEG
    // for 'a.png'.
    expect([concreteType('image/*', 'a.PNG'), concreteType('image/*', 'a'), concreteType('image/jpeg', 'a.png')]).toEqual([
      'image/png',
      'application/octet-stream',
      'image/jpeg',
    ]);
  });
});
