/*
 * Checks what the farm badge shows as its picture sources fail one after another: remote logo,
 * then preset or brand mark, then initials. The tests find the badge by its accessible name and
 * look inside it for an image or text. Load failures are simulated by firing `error` on the image,
 * which runs the component's own fallback handlers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { brandMarkUrl, FarmOwnerCrest, remoteLogoUrl } from './FarmOwnerCrest';
import { renderWithTheme } from './renderWithTheme';

/**
 * The pattern matches the label with or without initials after it. The pictures inside have an
 * empty alt, so they don't count as a second image role.
 */
function badge(): HTMLElement {
  return screen.getByRole('img', { name: /Farm badge/ });
}

/**
 * Null means the badge is currently drawing an emoji or initials instead of a picture.
 */
function badgeImage(): HTMLImageElement | null {
  return badge().querySelector('img');
}

describe('FarmOwnerCrest', () => {
  test.each([
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['  https://cdn.example.com/logo.png  ', 'https://cdn.example.com/logo.png'],
    ['http://farm.example/l.jpg', 'http://farm.example/l.jpg'],
    ['ftp://farm.example/l.jpg', null],
    ['/uploads/logo.png', null],
    ['logo.png', null],
    ['HTTPS://farm.example/l.jpg', null],
    ['', null],
    [null, null],
  ])('logo address %j is fetched as %j', (logoUrl, expected) => {
    expect(remoteLogoUrl(logoUrl)).toBe(expected);
  });

  test('a remote logo covers the badge; when it fails the preset shows instead', () => {
    renderWithTheme(
      <FarmOwnerCrest logoUrl=" https://cdn.example.com/logo.png" presetIcon="cow" initials="GD" size={56} />,
    );
    const logo = badgeImage();
    expect(logo).toHaveAttribute('src', 'https://cdn.example.com/logo.png');
    fireEvent.error(logo as HTMLImageElement);
    expect(badgeImage()).toBeNull();
    expect(badge()).toHaveTextContent('🐄');
  });

  test('a relative logo path is not fetched: the fallback shows', () => {
    renderWithTheme(<FarmOwnerCrest logoUrl="/logo.png" presetIcon="initials" initials="GD" size={56} />);
    expect(badgeImage()).toBeNull();
    expect(badge()).toHaveTextContent('GD');
  });

  test.each([
    ['initials', 'GD'],
    ['buffalo', '🐃'],
    ['cow', '🐄'],
    ['pitcher', '🥛'],
  ])('preset %s shows %s', (presetIcon, text) => {
    renderWithTheme(<FarmOwnerCrest presetIcon={presetIcon} initials="GD" size={40} />);
    expect(badge()).toHaveTextContent(text);
    expect(badgeImage()).toBeNull();
  });

  // Names must match exactly, so "Cow" isn't "cow"; "toString" exists on every plain object's
  // prototype and must not be taken for a preset.
  test.each(['Cow', 'crest', 'toString', '', null, undefined])(
    'preset %j shows the brand mark',
    (presetIcon) => {
      renderWithTheme(<FarmOwnerCrest presetIcon={presetIcon} initials="GD" size={40} />);
      expect(badgeImage()).toHaveAttribute('src', brandMarkUrl);
      expect(badge()).not.toHaveTextContent('GD');
    },
  );

  test('a brand mark that cannot be loaded shows the initials', () => {
    renderWithTheme(<FarmOwnerCrest presetIcon="crest" initials="GD" size={40} />);
    fireEvent.error(badgeImage() as HTMLImageElement);
    expect(badgeImage()).toBeNull();
    expect(badge()).toHaveTextContent('GD');
  });

  // Without a preset, two separate failures are needed to reach the initials: first the logo's,
  // then the brand mark's.
  test('a failed logo whose fallback is the brand mark falls through to the initials when the mark fails too', () => {
    renderWithTheme(<FarmOwnerCrest logoUrl="https://x.example/l.png" initials="KM" size={40} />);
    fireEvent.error(badgeImage() as HTMLImageElement);
    expect(badgeImage()).toHaveAttribute('src', brandMarkUrl);
    fireEvent.error(badgeImage() as HTMLImageElement);
    expect(badge()).toHaveTextContent('KM');
  });

  test('a new logo address is tried even after an earlier one failed', () => {
    const { rerender } = renderWithTheme(
      <FarmOwnerCrest logoUrl="https://x.example/old.png" presetIcon="cow" initials="KM" size={40} />,
    );
    fireEvent.error(badgeImage() as HTMLImageElement);
    rerender(<FarmOwnerCrest logoUrl="https://x.example/new.png" presetIcon="cow" initials="KM" size={40} />);
    // The component remembers which address failed, so the error on old.png doesn't block new.png.
    expect(badgeImage()).toHaveAttribute('src', 'https://x.example/new.png');
  });
});
