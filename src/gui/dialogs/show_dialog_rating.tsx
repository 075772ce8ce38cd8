import { useCallback } from 'react';

import { useTr } from '../../components/base/base_statefull';
import { useBanner } from '../../components/base/in_app_banner_host';
import { usePresentDialog, type PresentDialog } from '../../components/base/modal_host';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import type { TranslationKey } from '../../resources/localizations/translations';
import { DeviceService } from '../../core/services/device_service';
import { DialogRatingFeedbackWidget } from './dialog_rating_feedback';

/** Ratings from here on lead to the store's review prompt. */
const reviewThreshold = 4.0;

export interface RatingDialogContext {
  tr: (key: TranslationKey) => string;
  showMessage: (message: string) => void;
  presentDialog: PresentDialog;
}

/** Asks for a star rating; a good one leads to the review prompt, any submitted one to thanks. */
export function showDialogRating({ tr, showMessage, presentDialog }: RatingDialogContext): void {
  const title = tr('rating.title');
  const nextText = tr('common.next');
  const sendText = tr('common.send');
  const skipText = tr('common.skip');
  const thankYou = () => showMessage(tr('rating.thankyou'));

  presentDialog((close) => (
    <DialogRatingFeedbackWidget
      title={title}
      nextText={nextText}
      sendText={sendText}
      skipText={skipText}
      defaultRating={5.0}
      onSkip={close}
      onSubmit={(rating) => {
        close();
        if (rating >= reviewThreshold) {
          DeviceService.requestReviewInApp().then(thankYou, reportUncaughtError);
        } else {
          thankYou();
        }
      }}
    />
  ));
}

/** The screen base's `showDialogRating`: opens the star-rating dialog over the screen. */
export function useShowDialogRating(): () => void {
  const tr = useTr();
  const showMessage = useBanner();
  const presentDialog = usePresentDialog();
  return useCallback(
    () => showDialogRating({ tr, showMessage, presentDialog }),
    [tr, showMessage, presentDialog],
  );
}
