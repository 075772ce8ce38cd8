import { ChangeNotifier } from '../../core/notifier/change_notifier';

/** Holds no state yet; the profile screen has nothing to show. */
export class ProfileViewModel extends ChangeNotifier {}
