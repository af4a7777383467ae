import { useEffect, useState } from 'react';
import { appFiles } from '../../../platform/files';
import { FileImageEx } from '../../../utils/file_image_ex';

/** Pictures already read, by their file and size: a file rewritten with another size is read anew. */
const loaded = new Map<string, string>();

async function pictureUrl(path: string): Promise<string> {
  const bytes = await appFiles.get().readFile(path);
  const image = new FileImageEx(path, bytes.length);
  const known = loaded.get(image.cacheKey);
  if (known !== undefined) return known;
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  loaded.set(image.cacheKey, url);
  return url;
}

/** A picture from one of the app's own files, covering its box. */
export function FileImage({ path, alt }: { path: string; alt: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    pictureUrl(path).then(
      (found) => {
        if (current) setUrl(found);
      },
      (error: unknown) => console.log('showing the picture failed: ' + String(error)),
    );
    return () => {
      current = false;
    };
  }, [path]);
  if (url === undefined) return null;
  return (
    <img
      alt={alt}
      draggable={false}
      src={url}
      data-local-picture=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
