import type { ShareRequest, ShareSheet } from '../share';
import type { TempFiles } from '../tempFiles';

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Browsers share only files of a concrete type, so a wildcard becomes the name's type. */
export function concreteType(mimeType: string, fileName: string): string {
  if (!mimeType.endsWith('/*')) return mimeType;
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/**
 * The Web Share API with the file from the temporary directory; where the browser cannot
 * share files (or refuses without a fresh user gesture), the file is downloaded instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly tempFiles: TempFiles,
    private readonly nav: Navigator = navigator,
    private readonly download: (file: File) => void = downloadFile,
  ) {}

  async share(request: ShareRequest): Promise<'shared' | 'saved'> {
    const bytes = await this.tempFiles.read(request.path);
    const file = new File([bytes.slice().buffer], request.fileName, { type: concreteType(request.mimeType, request.fileName) });
    const data: ShareData = { files: [file], title: request.title };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // A cancelled sheet (AbortError) is the user's answer; only a refusal falls back.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    this.download(file);
    return 'saved';
  }
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the URL once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
