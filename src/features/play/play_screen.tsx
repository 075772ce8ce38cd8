/*
 * Shows the saved copy of the download whose record id came with the '/play' route. When the
 * screen starts, it hands the id to the view model's open, which finds the record, looks up its
 * copy and notifies; the screen then redraws from the new state. A spinner stands until then,
 * followed by the player, or by a message when the copy is gone or could not be looked up. The
 * pin's short link stays on top in all of these states when the record has one.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { useStatefulWidgetBase, useTr } from '../../components/base/base_statefull';
import { Text } from '../../components/base/text';
import { createViewModelScope, useNotifier } from '../../components/base/view_model_scope';
import { shortLinkName } from '../../components/utils/short_link_name';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import { ContentColumn } from '../../gui/widgets/content_column';
import { Icon } from '../../gui/widgets/icon';
import { VideoPlayerWidget } from '../../gui/widgets/video_player_widget';
import { themedStyles, useAppTheme, useColorRoles } from '../../resources/styles/theme';
import type { AppNavigation, RootStackParamList } from '../application/route_names';
import type { PlayViewModel } from './play_view_model';

/**
 * Whoever mounts PlayScreen must provide a PlayViewModel through this scope, since the screen
 * takes its model from here and builds none.
 */
export const PlayViewModelScope = createViewModelScope<PlayViewModel>('PlayViewModel');

/** The saved copy of a download in the app's player, from the album, with no network. */
export function PlayScreen() {
  const viewModel = PlayViewModelScope.useViewModel();
  // Subscribes the screen to the model. open changes plain fields and then notifies, so without
  // this line the spinner would not give way to the result.
  useNotifier(viewModel);
  const { params } = useRoute<RouteProp<RootStackParamList, '/play'>>();
  const navigation = useNavigation<AppNavigation>();
  const tr = useTr();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const roles = useColorRoles();
  useStatefulWidgetBase({
    // A failed lookup does not arrive here: the model turns it into the 'unreachable' state. Other
    // errors, such as one thrown while the record is being read, go to the error report.
    onInit: () => void viewModel.open(params.id).catch(reportUncaughtError),
  });
  // Set in a layout effect, so the title is there before the screen is painted; tr is a dependency
  // so that a change of language renews it.
  useLayoutEffect(() => navigation.setOptions({ title: tr('play.title') }), [navigation, tr]);

  // A record that was not found is null with the state 'gone', so the message then stands without
  // the link and without the button. The button needs both 'gone' and a link: with 'unreachable'
  // the copy may still exist, so no new download is offered.
  const { record, state } = viewModel;
  return (
    <ContentColumn style={styles.screen}>
      {record?.link != null && (
        <Text testID="play-link" numberOfLines={1} style={styles.link}>
          {shortLinkName(record.link)}
        </Text>
      )}
      {state.kind === 'locating' && (
        <View style={styles.centre}>
          <ActivityIndicator testID="play-locating" color={colors.primary} />
        </View>
      )}
      {state.kind === 'playing' && (
        <View testID="play-view" style={styles.player}>
          <VideoPlayerWidget url={state.address} savedCopy />
        </View>
      )}
      {(state.kind === 'gone' || state.kind === 'unreachable') && (
        <View testID="play-gone" accessibilityRole="alert" style={styles.centre}>
          <Icon name="videocam-off" size={40} color={roles.noVideoIcon} />
          <Text style={styles.goneText}>
            {tr(state.kind === 'gone' ? 'play.gone' : 'dashboard.home.serverDown')}
          </Text>
          {state.kind === 'gone' && record?.link != null && (
            <Pressable
              testID="play-download-again"
              accessibilityRole="button"
              onPress={() => viewModel.downloadAgain()}
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              <Text style={styles.buttonText}>{tr('play.downloadAgain')}</Text>
            </Pressable>
          )}
        </View>
      )}
    </ContentColumn>
  );
}

/**
 * player and centre both take flex 1, so whichever of them is drawn fills the room below the link.
 */
const useStyles = themedStyles((roles) => ({
  screen: { flex: 1, padding: 16, gap: 12, backgroundColor: roles.surface },
  link: { fontSize: 14, color: roles.secondaryText },
  player: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  goneText: { fontSize: 16, textAlign: 'center' },
  button: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: roles.onPrimary, fontSize: 14, fontWeight: '500' },
}));
