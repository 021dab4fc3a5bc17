/*
 * Shows the onboarding tour as a horizontal, snapping pager with dots and buttons below it. The
 * current page is held in state and changes in two ways: a button sets it and then scrolls the
 * pager, while a swipe sets it once the scroll has settled on a slide. A shared scroll target
 * keeps the two apart, so a button's own scroll is not read back as a swipe. "Skip" and the last
 * slide's main button run the same finish, which marks the tour complete and then navigates by
 * whether the client is authenticated, even when marking failed.
 */
import AgricultureRounded from '@mui/icons-material/AgricultureRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AssetImage } from '#/approvedScreens/components/AssetImage';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { enterSession } from '#/approvedScreens/host/session';
import {
  lastSlideIndex,
  type OnboardingSlide,
  onboardingSlides,
} from '#/approvedScreens/onboarding/onboardingSlides';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';

export interface KestrumOnboardingScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * One slide, exactly as wide as the pager: goToPage and onPagerScroll both count on page ×
 * clientWidth being the slide's left edge. The index is zero-based and the label one-based, so
 * index 0 of five slides reads "1 of 5". Bullet texts serve as keys and must differ within a
 * slide.
 */
function SlidePage({ slide, index }: { slide: OnboardingSlide; index: number }) {
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${onboardingSlides.length}`}
      data-testid={`onboarding_slide_${index}`}
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        px: 2.5,
        pb: 2,
        // The slides out of sight are neither laid out nor painted until a swipe brings them near,
        // so the tour's first frame costs one slide, not five.
        contentVisibility: index === 0 ? undefined : 'auto',
      }}
    >
      <Box
        sx={{
          height: 230,
          backgroundColor: farmColors.white,
          border: `1px solid ${farmColors.cardBorder}`,
          borderRadius: '20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <AssetImage
          src={slide.imageAsset}
          alt=""
          fallback={<InsightsRounded sx={{ fontSize: 72, color: farmColors.accentGreen }} />}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', p: 1.5, boxSizing: 'border-box' }}
        />
      </Box>
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          mt: 2.5,
          px: 1.25,
          py: 0.5,
          borderRadius: '999px',
          backgroundColor: farmColors.paleGreen,
          color: farmColors.deepGreen,
          fontSize: 11.5,
          fontWeight: 800,
          letterSpacing: 0.8,
        }}
      >
        {slide.tag}
      </Box>
      <Typography
        component="h2"
        sx={{
          mt: 1.5,
          fontSize: 24,
          lineHeight: 1.2,
          fontWeight: 800,
          letterSpacing: -0.4,
          color: farmColors.ink,
        }}
      >
        {slide.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 15, lineHeight: 1.4, color: farmColors.muted }}>
        {slide.subtitle}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 2 }}>
        {slide.bullets.map((bullet) => (
          <Box
            component="li"
            key={bullet}
            sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mb: 1.25 }}
          >
            <Box
              sx={{
                flex: '0 0 24px',
                height: 24,
                borderRadius: '50%',
                backgroundColor: farmColors.paleGreen,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckRounded sx={{ fontSize: 16, color: farmColors.accentGreen }} />
            </Box>
            <Typography sx={{ fontSize: 14, lineHeight: 1.45, color: farmColors.ink }}>{bullet}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one dot per slide, the current one widened from 8 to 24 pixels. The row is hidden from
 * assistive technology, as each slide already announces its own position. Only the current dot
 * carries a test id, which therefore moves with the page.
 */
function PageDots({ currentPage }: { currentPage: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }} aria-hidden>
      {onboardingSlides.map((slide, index) => (
        <Box
          key={slide.tag}
          data-testid={index === currentPage ? 'onboarding_dot_current' : undefined}
          sx={{
            width: index === currentPage ? 24 : 8,
            height: 8,
            mx: '4px',
            borderRadius: '4px',
            backgroundColor: index === currentPage ? farmColors.deepGreen : '#D0DDD4',
            transition: 'width 220ms ease, background-color 220ms ease',
          }}
        />
      ))}
    </Box>
  );
}

export function KestrumOnboardingScreen({ onNavigate }: KestrumOnboardingScreenProps) {
  // Zero-based; the dots, "Previous" and the main button follow this value, not the scroll
  // position.
  const [currentPage, setCurrentPage] = useState(0);
  // Its guard turns away a second tap in the same tick, before any re-render.
  const finisher = useSaveAction();
  // Disables "Skip" and puts the main button into its loading state while a finish runs.
  const busy = finisher.saving;
  const pager = useRef<HTMLDivElement>(null);

  // The page a button asked for while its scroll is on the way; the pages scrolled past meanwhile are not the user's.
  const scrollTarget = useRef<number | null>(null);

  // Changes the page before scrolling, so dots and buttons answer the tap at once instead of
  // waiting for the animation.
  const goToPage = (page: number) => {
    setCurrentPage(page);
    const element = pager.current;
    // An element without scrollTo still gets its page change above. No target is set in that case,
    // since no scroll would arrive to clear it and later swipes would be ignored.
    if (!element?.scrollTo) return;
    // Set before the scroll starts, so its first events already find the target.
    scrollTarget.current = page;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'smooth' });
  };

  // A swipe ends snapped on a page; positions in between are ignored.
  const onPagerScroll = () => {
    const element = pager.current;
    // With no width the division below could give NaN, which would slip past the distance check
    // too and end up as the current page.
    if (!element || element.clientWidth === 0) return;
    // The nearest page, clamped so that an overscroll at either end stays in range. At a width of
    // 400, a scrollLeft of 790 rounds to page 2 but lies 10 pixels from its edge at 800 and is
    // ignored; 799 lies within the 2 pixels allowed and counts as settled.
    const page = Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), lastSlideIndex);
    if (Math.abs(element.scrollLeft - page * element.clientWidth) > 2) return;
    // While a button's scroll runs, no position changes the page. Leaving page 0 for page 1, an
    // early event still within 2 pixels of page 0 would otherwise switch the dots back. Arrival
    // only clears the target, as goToPage has already set the page.
    if (scrollTarget.current !== null) {
      if (page === scrollTarget.current) scrollTarget.current = null;
      return;
    }
    setCurrentPage(page);
  };

  // A finger on the pager takes over from a button's scroll.
  const onPagerTouch = () => {
    // With the target dropped, the next settled position counts as the user's choice, even if the
    // button's scroll never arrived.
    scrollTarget.current = null;
  };

  // Runs for "Skip" and "Get Started" alike. Navigation does not depend on whether the save
  // succeeded; the outcome only decides if a diagnostic line is written.
  const finishOnboarding = async () => {
    const outcome = await finisher.guard(() => TolmApiClient.instance.markOnboardingComplete());
    // A null outcome, as for a tap the guard turned away, neither navigates nor logs.
    if (outcome === null) return;
    // Asked after the await, because the tour may have been left meanwhile; a late finish must not
    // move the user from wherever they are now. The log line stays outside this check.
    if (finisher.shown()) {
      // Read only now, after the finish has ended. A stored token alone is not enough: a session
      // with neither farm nor administrator flag goes to sign-in.
      if (TolmApiClient.instance.isAuthenticated) enterSession(onNavigate, AppDestination.dashboard);
      else invokeNav(onNavigate, AppDestination.login);
    }
    // The tour never blocks the user; a failure here is only worth a diagnostic line, not an unhandled rejection.
    if (!outcome.saved) console.debug(`[KestrumOnboardingScreen] Finish failed: ${outcome.text}`);
  };

  // Switches both the main button's label and its action, so a tap on the last slide finishes and
  // cannot page beyond it.
  const isLast = currentPage === lastSlideIndex;

  // The pager takes the height left between header and buttons; its zero minimum height lets a
  // tall slide scroll inside itself instead of pushing the buttons off the screen.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: farmColors.screenBackground,
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1.5 }}>
        <AssetImage
          src="assets/branding/kestrum_mark_64.png"
          alt=""
          fallback={<AgricultureRounded sx={{ fontSize: 30, color: farmColors.deepGreen }} />}
          sx={{ width: 30, height: 30 }}
        />
        <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: farmColors.deepGreen }}>
          Kestrum
        </Typography>
        <Button
          onClick={() => void finishOnboarding()}
          disabled={busy}
          data-testid="onboarding_skip_btn"
          sx={{ color: farmColors.accentGreen, fontWeight: 700, textTransform: 'none' }}
        >
          Skip
        </Button>
      </Box>

      <Box
        ref={pager}
        onScroll={onPagerScroll}
        onTouchStart={onPagerTouch}
        onPointerDown={onPagerTouch}
        onWheel={onPagerTouch}
        aria-roledescription="carousel"
        aria-label="App tour"
        // Focusable, so a keyboard can scroll the slides as a finger swipes them.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {onboardingSlides.map((slide, index) => (
          <SlidePage key={slide.tag} slide={slide} index={index} />
        ))}
      </Box>

      <PageDots currentPage={currentPage} />

      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pb: 3, pt: 0.5 }}>
        {currentPage > 0 && (
          <Button
            variant="outlined"
            onClick={() => goToPage(currentPage - 1)}
            sx={{
              flex: 2,
              minHeight: 50,
              borderRadius: '14px',
              textTransform: 'none',
              fontSize: 15,
              fontWeight: 700,
              color: farmColors.deepGreen,
              borderColor: farmColors.cardBorder,
            }}
          >
            Previous
          </Button>
        )}
        <Box sx={{ flex: 3 }}>
          <TolmButton
            testId="onboarding_next_btn"
            label={isLast ? 'Get Started' : 'Next'}
            loading={busy}
            onPressed={() => (isLast ? void finishOnboarding() : goToPage(currentPage + 1))}
          />
        </Box>
      </Box>
    </Box>
  );
}
