import AgricultureRounded from '@mui/icons-material/AgricultureRounded';
import Button from '@mui/material/Button';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import {
  runSplashBootstrap,
  type SplashServices,
  splashStatus,
} from '#/approvedScreens/splash/splashBootstrap';
import { appSplashServices } from '#/approvedScreens/splash/splashServices';
import { realSplashTimer, type SplashTimer } from '#/approvedScreens/splash/splashTimer';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

export interface TolmSplashScreenProps {
  onNavigate: NavigateCallback;
  /** For tests: the client and store to start with, and a timer they can move. */
  services?: () => SplashServices;
  timer?: SplashTimer;
}

// The page's own HTML paints this same look (the `tolm-splash` classes in
// index.html) before any script runs. The first splash of a page continues
// that logo animation instead of replaying it, so taking over is seamless.
let pageSplashTakenOver = false;

function logoAnimationStyle(): CSSProperties | undefined {
  if (pageSplashTakenOver) return undefined;
  pageSplashTakenOver = true;
  return { animationDelay: `-${Math.round(performance.now())}ms` };
}

/** Shows `src` once it has loaded; until then, or when it cannot load, the fallback stays. */
function useLoadedImage(): [boolean, (img: HTMLImageElement | null) => void, () => void] {
  const [loaded, setLoaded] = useState(false);
  const check = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0) setLoaded(true);
  }, []);
  return [loaded, check, () => setLoaded(true)];
}

export function TolmSplashScreen({
  onNavigate,
  services = appSplashServices,
  timer = realSplashTimer,
}: TolmSplashScreenProps) {
  const [statusText, setStatusText] = useState<string>(splashStatus.initializing);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [animation] = useState(logoAnimationStyle);
  const [logoLoaded, logoRef, onLogoLoad] = useLoadedImage();
  const [wordmarkLoaded, wordmarkRef, onWordmarkLoad] = useLoadedImage();
  const shown = useRef(false);
  const navigated = useRef(false);
  const latestNavigate = useRef(onNavigate);
  latestNavigate.current = onNavigate;

  const runBootstrap = useCallback(() => {
    void runSplashBootstrap({
      services,
      timer,
      isShown: () => shown.current,
      hasNavigated: () => navigated.current,
      markNavigated: () => {
        navigated.current = true;
      },
      setStatus: setStatusText,
      setError: setErrorText,
      navigate: (destination) => invokeNav(latestNavigate.current, destination),
    });
  }, [services, timer]);

  useEffect(() => {
    shown.current = true;
    runBootstrap();
    return () => {
      shown.current = false;
    };
  }, [runBootstrap]);

  return (
    <div className="tolm-splash">
      <div className="tolm-splash__logo" style={animation}>
        <div className="tolm-splash__tile">
          <img
            ref={logoRef}
            src="assets/branding/kestrum_splash_logo.png"
            alt=""
            onLoad={onLogoLoad}
            hidden={!logoLoaded}
          />
          {!logoLoaded && <AgricultureRounded className="tolm-splash__tile-icon" aria-hidden />}
        </div>
        <img
          ref={wordmarkRef}
          className="tolm-splash__wordmark-img"
          src="assets/branding/kestrum_logo_dark.png"
          alt="Kestrum"
          onLoad={onWordmarkLoad}
          hidden={!wordmarkLoaded}
        />
        {!wordmarkLoaded && <h1 className="tolm-splash__wordmark">Kestrum</h1>}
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
              <Button variant="text" onClick={runBootstrap} sx={{ color: farmColors.white, minHeight: 40 }}>
                Retry
              </Button>
              <Button
                variant="contained"
                onClick={() => invokeNav(onNavigate, AppDestination.login)}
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
