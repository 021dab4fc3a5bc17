/*
 * Draws a farm's round badge from the best source that works. `FarmOwnerCrest` tries the remote
 * logo and hands over to `BrandOrInitials` when there is no usable address or the picture fails.
 * That component picks initials, an emoji or the brand mark, and turns to the initials if the mark
 * fails as well. Each of the two keeps its own failure state, set by its image's `onError`, so the
 * steps down happen through re-rendering.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { farmColors } from '#/approvedScreens/theme';

/**
 * No slash is added after the base, so the base has to end in one.
 */
export const brandMarkUrl = `${import.meta.env.BASE_URL}assets/branding/kestrum_mark_128.png`;

export interface FarmOwnerCrestProps {
  logoUrl?: string | null;
  /** "initials", "buffalo", "cow", "pitcher"; anything else (callers pass "crest") shows the brand mark. */
  presetIcon?: string | null;
  initials: string;
  /** Diameter in pixels. */
  size: number;
}

const initialsGreen = '#0E533A';

/**
 * `scale` is the emoji's font size as a share of the badge's diameter: a cow at size 56 is drawn
 * at 56 × 0.52 = 29.12 pixels.
 */
const presetEmoji: Readonly<Record<string, { emoji: string; scale: number }>> = {
  buffalo: { emoji: '🐃', scale: 0.52 },
  cow: { emoji: '🐄', scale: 0.52 },
  pitcher: { emoji: '🥛', scale: 0.5 },
};

/** The trimmed address when it is one the badge may fetch; relative paths and other schemes are not. */
export function remoteLogoUrl(logoUrl: string | null | undefined): string | null {
  // A null or undefined address becomes an empty text here, which fails both prefix checks and
  // gives null.
  const url = (logoUrl ?? '').trim();
  return url.startsWith('http://') || url.startsWith('https://') ? url : null;
}

/** Own keys only, so a preset such as "toString" cannot reach the object's prototype. */
function presetFor(presetIcon: string | null | undefined) {
  if (presetIcon == null || !Object.hasOwn(presetEmoji, presetIcon)) return null;
  return presetEmoji[presetIcon];
}

/**
 * Shared by the initials, emoji and brand mark, so each covers the whole circle and centres its
 * content.
 */
const fill = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Initials({ initials, size }: { initials: string; size: number }) {
  return (
    <Box
      sx={{
        ...fill,
        backgroundColor: initialsGreen,
        color: farmColors.white,
        fontSize: size * 0.36,
        fontWeight: 800,
        letterSpacing: 0.5,
        lineHeight: 1,
      }}
    >
      {initials}
    </Box>
  );
}

function BrandOrInitials({ presetIcon, initials, size }: Omit<FarmOwnerCrestProps, 'logoUrl'>) {
  // Stays true until this component unmounts, so a failed mark isn't requested again on later
  // renders.
  const [markFailed, setMarkFailed] = useState(false);
  // "initials" has no entry in `presetEmoji`, so without this check it would end up as the brand
  // mark.
  if (presetIcon === 'initials') return <Initials initials={initials} size={size} />;
  const preset = presetFor(presetIcon);
  if (preset) {
    return (
      <Box
        sx={{ ...fill, backgroundColor: farmColors.paleGreen, fontSize: size * preset.scale, lineHeight: 1 }}
      >
        {preset.emoji}
      </Box>
    );
  }
  // Comes after the preset check, so an earlier failure of the mark doesn't hide an emoji chosen
  // later.
  if (markFailed) return <Initials initials={initials} size={size} />;
  return (
    <Box sx={{ ...fill, backgroundColor: farmColors.white, p: `${size * 0.08}px`, boxSizing: 'border-box' }}>
      <Box
        component="img"
        src={brandMarkUrl}
        alt=""
        onError={() => setMarkFailed(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </Box>
  );
}

/** The farm's round badge: its uploaded logo, else the chosen preset, else the brand mark or the initials. */
export function FarmOwnerCrest({ logoUrl, presetIcon, initials, size }: FarmOwnerCrestProps) {
  const url = remoteLogoUrl(logoUrl);
  // Holds the address that failed rather than a flag: once `logoUrl` changes, the two differ and
  // the new logo gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showLogo = url !== null && failedUrl !== url;
  return (
    <Box
      role="img"
      aria-label={initials ? `Farm badge ${initials}` : 'Farm badge'}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: farmColors.white,
        border: '2px solid #FFFFFFBF',
        boxShadow: '0 3px 8px #00000018',
        boxSizing: 'border-box',
      }}
    >
      {showLogo ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <BrandOrInitials presetIcon={presetIcon} initials={initials} size={size} />
      )}
    </Box>
  );
}
