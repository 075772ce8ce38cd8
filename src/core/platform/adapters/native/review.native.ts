/*
 * Passes the app's store review calls straight on to expo-store-review.
 */
import { isAvailableAsync, requestReview } from 'expo-store-review';

import type { ReviewService } from '../../platform_services';

export const storeReview: ReviewService = {
  isAvailable: () => isAvailableAsync(),
  requestReview: () => requestReview(),
};
