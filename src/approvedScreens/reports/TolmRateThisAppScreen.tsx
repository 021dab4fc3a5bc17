/*
 * Shows a five-star picker and a feedback field, both held in component state. Tapping a star
 * re-renders the row with that many stars filled, and submitting shows a thank-you and then
 * navigates to the more menu. The submit step reads neither the rating nor the text, so both are
 * gone once the screen unmounts.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ReportScreen } from './reportViews';

export interface TolmRateThisAppScreenProps {
  onNavigate: NavigateCallback;
}

const amber = '#F5A623';
/**
 * Each number serves as the React key, the accessible label and the rating its button sets, so the
 * values must stay unique and ascending for the row to fill from the left.
 */
const stars = [1, 2, 3, 4, 5] as const;

/**
 * Stars and a feedback field that go nowhere: nothing is stored or sent. The
 * thank-you goes on the host's snack bar, so it still shows on the more menu.
 */
export function TolmRateThisAppScreen({ onNavigate }: TolmRateThisAppScreenProps) {
  // The rating starts at 5, and no button sets it to 0, so at least one star is filled. With a
  // rating of 2, stars 1 and 2 pass the star <= rating test and the other three are drawn as
  // outlines.
  const [rating, setRating] = useState(5);
  const [feedback, setFeedback] = useState('');
  const hostSnack = useHostSnackBar();

  // The message has to go to the host's bar rather than one owned by this screen, because the
  // navigation on the next step takes this screen away while the message still has most of its
  // four seconds to run.
  const submit = () => {
    hostSnack.show('Thank you for rating the app!', { durationMs: 4000 });
    onNavigate(AppDestination.moreMenu);
  };

  return (
    <ReportScreen title="Rate This App" back={AppDestination.moreMenu} onNavigate={onNavigate}>
      <TolmCard radius={20} contentPadding={20}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: farmColors.ink }}>
          How is your experience?
        </Typography>
        <Typography sx={{ mt: 0.75, fontSize: 13, color: farmColors.muted }}>
          We value your feedback to keep improving farm operations.
        </Typography>
        <Box role="group" aria-label="Rating" sx={{ my: 2, display: 'flex', justifyContent: 'center' }}>
          {stars.map((star) => (
            <IconButton
              key={star}
              aria-label={star === 1 ? '1 star' : `${star} stars`}
              aria-pressed={star <= rating}
              onClick={() => setRating(star)}
              sx={{ color: amber }}
            >
              {star <= rating ? (
                <Star data-testid="star-filled" sx={{ fontSize: 36 }} />
              ) : (
                <StarBorder data-testid="star-outlined" sx={{ fontSize: 36 }} />
              )}
            </IconButton>
          ))}
        </Box>
        <TextField
          multiline
          rows={4}
          fullWidth
          value={feedback}
          onChange={(event) => setFeedback(event.target.value)}
          placeholder="Share your thoughts, suggestions or questions..."
          slotProps={{ htmlInput: { 'aria-label': 'Feedback' } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />
        <Box sx={{ mt: 2 }}>
          <TolmButton label="Submit Feedback" onPressed={submit} testId="submit_feedback_btn" />
        </Box>
      </TolmCard>
    </ReportScreen>
  );
}
