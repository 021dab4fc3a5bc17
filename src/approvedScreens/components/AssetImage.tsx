import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

/** A picture shipped with the app (its path under the app's base), or `fallback` when it cannot be loaded. */
export function AssetImage({
  src,
  alt,
  fallback,
  sx,
}: {
  src: string;
  alt: string;
  fallback: ReactNode;
  sx: SxProps<Theme>;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${src}`}
      alt={alt}
      onError={() => setFailed(true)}
      sx={sx}
    />
  );
}
