// Browser: hands a file of the app to the user as a download (a link with the file's name,
// clicked once). The bytes go through a blob: address that is released after the click.
import { files } from './files';

export function baseName(path: string): string {
  const name = path.split('/').filter((part) => part !== '').pop();
  return name ?? 'video.mp4';
}

export async function offerDownload(path: string, type: string): Promise<void> {
  const bytes = await files.readAsBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(path);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the address by the time the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
