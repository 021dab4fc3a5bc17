import Button from '@mui/material/Button';
import { type CSSProperties, useState } from 'react';
import { farmColors } from '#/approvedScreens/theme';

// The rounded agriculture mark drawn in the tile when the splash logo is missing.
// A plain SVG (the same one index.html paints) rather than an icon component,
// whose own sizing and colour would fight the page's splash styles.
const agricultureIconPaths = [
  'M19.5 11.97c.93 0 1.78.28 2.5.76V7.97c0-1.1-.9-2-2-2h-6.29l-1.06-1.06 1.06-1.06c.2-.2.2-.51 0-.71s-.51-.2-.71 0l-2.83 2.83c-.2.2-.2.51 0 .71s.51.2.71 0l1.06-1.06L13 6.68v2.29c0 1.1-.9 2-2 2h-.54c.95 1.06 1.54 2.46 1.54 4 0 .34-.04.67-.09 1h3.14c.25-2.24 2.14-4 4.45-4',
  'M19.5 12.97c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5m0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M4 8.97h5c0-1.1-.9-2-2-2H4c-.55 0-1 .45-1 1 0 .56.45 1 1 1m5.83 4.82-.18-.47.93-.35c-.46-1.06-1.28-1.91-2.31-2.43l-.4.89-.46-.21.4-.9c-.55-.21-1.17-.35-1.81-.35-.53 0-1.04.11-1.52.26l.34.91-.47.18L4 10.4c-1.06.46-1.91 1.28-2.43 2.31l.89.4-.21.46-.9-.4c-.22.55-.35 1.16-.35 1.8 0 .53.11 1.04.26 1.52l.91-.34.18.47-.93.35c.46 1.06 1.28 1.91 2.31 2.43l.4-.89.46.21-.4.9c.57.22 1.18.35 1.82.35.53 0 1.04-.11 1.52-.26l-.35-.91.47-.18.35.93c1.06-.46 1.91-1.28 2.43-2.31l-.89-.4.21-.46.9.4c.22-.57.35-1.18.35-1.82 0-.53-.11-1.04-.26-1.52zm-2.68 3.96c-1.53.63-3.29-.09-3.92-1.62s.09-3.29 1.62-3.92 3.29.09 3.92 1.62c.64 1.53-.09 3.28-1.62 3.92',
];

// The page's own HTML paints this same look (the `tolm-splash` classes in
// index.html) before any script runs. The first splash of a page continues
// that logo animation instead of replaying it, so taking over is seamless.
let pageSplashTakenOver = false;

function logoAnimationStyle(): CSSProperties | undefined {
  if (pageSplashTakenOver) return undefined;
  pageSplashTakenOver = true;
  return { animationDelay: `-${Math.round(performance.now())}ms` };
}

export interface SplashViewProps {
  statusText: string;
  /** While set, the error panel stands in place of the spinner and the status line. */
  errorText: string | null;
  onRetry: () => void;
  onSignIn: () => void;
}

/** The splash's look: logo block, then the status line or the error panel with "Retry" and "Sign In". */
export function SplashView({ statusText, errorText, onRetry, onSignIn }: SplashViewProps) {
  const [animation] = useState(logoAnimationStyle);
  // A picture that cannot be loaded gives way to its drawn fallback.
  const [logoFailed, setLogoFailed] = useState(false);
  const [wordmarkFailed, setWordmarkFailed] = useState(false);
  return (
    <div className="tolm-splash">
      <div className="tolm-splash__logo" style={animation}>
        <div className="tolm-splash__tile">
          {!logoFailed && (
            <img src="assets/branding/kestrum_splash_logo.png" alt="" onError={() => setLogoFailed(true)} />
          )}
          {logoFailed && (
            <svg className="tolm-splash__tile-icon" viewBox="0 0 24 24" aria-hidden="true">
              {agricultureIconPaths.map((d) => (
                <path key={d} d={d} />
              ))}
            </svg>
          )}
        </div>
        {wordmarkFailed ? (
          <h1 className="tolm-splash__wordmark">Kestrum</h1>
        ) : (
          <img
            className="tolm-splash__wordmark-img"
            src="assets/branding/kestrum_logo_dark.png"
            alt="Kestrum"
            onError={() => setWordmarkFailed(true)}
          />
        )}
        <p className="tolm-splash__tagline">Smart Dairy, Livestock &amp; Multi-Farm Ledger</p>
      </div>
      <div className="tolm-splash__status">
        {errorText === null ? (
          <>
            <div className="tolm-splash__spinner" role="progressbar" aria-label={statusText} />
            <p className="tolm-splash__status-text" aria-live="polite">
              {statusText}
            </p>
          </>
        ) : (
          <div className="tolm-splash__error" role="alert">
            <p>{errorText}</p>
            <div className="tolm-splash__actions">
              <Button variant="text" onClick={onRetry} sx={{ color: farmColors.white, minHeight: 40 }}>
                Retry
              </Button>
              <Button
                variant="contained"
                onClick={onSignIn}
                sx={{
                  minHeight: 40,
                  backgroundColor: farmColors.white,
                  color: farmColors.deepGreen,
                  '&:hover': { backgroundColor: farmColors.paleGreen },
                }}
              >
                Sign In
              </Button>
            </div>
          </div>
        )}
      </div>
      <div className="tolm-splash__space" />
    </div>
  );
}
