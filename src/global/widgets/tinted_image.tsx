import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { Color } from '#/static/themes';
import { assetUrl } from './asset_url';

/** A picture drawn in one colour: the image only gives the shape. */
export function TintedImage({ src, color, size = 24 }: { src: string; color: Color; size?: number }): ReactNode {
  const mask = `url("${assetUrl(src)}") center / contain no-repeat`;
  return <Box role="img" data-src={src} sx={{ width: size, height: size, bgcolor: color.css, mask, WebkitMask: mask }} />;
}
