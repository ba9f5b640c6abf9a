/*
 * Reads a picture file and shows it through an object URL. A new path clears the old picture at
 * once and starts another read, and the cleanup frees the URL of the previous one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useLocator } from '#/di';
import { FileSystemToken } from '#/platform/locator/tokens';
import { log } from '#/platform/logger/logger';

/** Shows a picture file of the device, filling its box; nothing (an empty box) when it is missing. */
export function ImageFromPath({ path }: { path: string }): ReactNode {
  const files = useLocator(FileSystemToken);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    setUrl(null);
    (async () => {
      if (!path || !(await files.exists(path))) return;
      const bytes = await files.readBytes(path);
      // The path may have changed during the read; a URL made after the cleanup would never be
      // revoked.
      if (!alive) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(made);
    })().catch((e: unknown) => log.verbose('Picture not shown', path, e));
    // Marks a running read as outdated and releases the picture's memory.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  if (!url) return <Box data-testid="image-from-path-empty" />;
  return <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}
