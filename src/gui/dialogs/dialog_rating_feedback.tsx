/*
 * Draws the rating dialog's body: logo, title, star bar and two buttons. The chosen rating lives
 * here as state, set by the star bar, and leaves only through the submit callback. Closing the
 * dialog and deciding what follows a rating are left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/base/text';
import { useAppTheme } from '../../resources/styles/theme';
import { ButtonActions } from '../widgets/button_actions';
import { FCoreImage } from '../widgets/f_core_image';
import { StarRatingBar } from './star_rating_bar';

/** No star chosen yet. */
const noRating = -1.0;

export interface DialogRatingFeedbackWidgetProps {
  title: string;
  skipText: string;
  /** Submit label while no star is chosen. */
  nextText: string;
  /** Submit label once stars are chosen. */
  sendText: string;
  /** Submitted when the user chose no star. */
  defaultRating: number;
  /**
   * Neither callback is preceded by any closing here, so the caller must close the dialog in both.
   */
  onSkip: () => void;
  onSubmit: (rating: number, feedback: string) => void;
}

export function DialogRatingFeedbackWidget(props: DialogRatingFeedbackWidgetProps) {
  const { title, skipText, nextText, sendText, defaultRating, onSkip, onSubmit } = props;
  const theme = useAppTheme();
  // The bar reports ratings from 1 up, so -1 cannot clash with a real choice; the bar itself is
  // given 0 instead.
  const [rate, setRate] = useState(noRating);
  // Nothing in the dialog edits it; it travels with the rating.
  const feedbackText = '';
  // With a default of 5.0, no choice submits 5.0 under the id ratingSubmit5.0, while 3.5 stars
  // submit 3.5.
  const effectiveRating = rate === noRating ? defaultRating : rate;

  return (
    <View
      testID="rating-dialog"
      role="dialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
      style={styles.body}
    >
      <FCoreImage source="drawable://logo" width={60} />
      <Text style={theme.textTheme.bodyLarge}>{title}</Text>
      <StarRatingBar rating={Math.max(0, rate)} onRatingUpdate={setRate} />
      <View testID={`ratingSubmit${effectiveRating.toFixed(1)}`} style={styles.buttons}>
        <ButtonActions
          textButton1={skipText}
          onTapButton1={onSkip}
          textButton2={rate === noRating ? nextText : sendText}
          onTapButton2={() => onSubmit(effectiveRating, feedbackText)}
          colorButton2={theme.colors.primary}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 16, gap: 12 },
  buttons: { alignSelf: 'stretch' },
});
