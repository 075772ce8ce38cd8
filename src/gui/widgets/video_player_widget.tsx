import { Icon } from './icon';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, View, type LayoutChangeEvent } from 'react-native';

import { useTr } from '../../components/base/base_statefull';
import { Text } from '../../components/base/text';

import { centredOverlay, PlayerControls } from './video_player_widget.controls';
import {
  holdLandscape,
  releaseOrientation,
  useKeepScreenAwake,
  useVideoEngine,
} from './video_player_widget.engine';
import {
  fitAspectRatio,
  hasVideoToPlay,
  placeholderAspectRatio,
  shouldPauseAt,
  type Size,
} from './video_player_widget.logic';
import { useWideLayout } from './content_column';
import type { VideoEngine } from './video_player_widget.engine.types';
import { playableSource } from './video_player_widget.source';
import { VisibilityWatcher } from './video_player_widget.visibility';
import { themedStyles, useColorRoles } from '../../resources/styles/theme';

export interface VideoPlayerWidgetProps {
  /** The video's web address; the empty text means the pin had no video. */
  url: string;
  /** `url` is a saved copy this platform plays as it stands, not a web address to stream. */
  savedCopy?: boolean;
}

/** Streams one video from its web address under our own controls; never autoplays or loops. */
export function VideoPlayerWidget({ url, savedCopy = false }: VideoPlayerWidgetProps) {
  return hasVideoToPlay(url) ? (
    <StreamingPlayer url={url} savedCopy={savedCopy} />
  ) : (
    <NoVideoState />
  );
}

function NoVideoState() {
  const styles = useStyles();
  const roles = useColorRoles();
  const tr = useTr();
  return (
    <View testID="video-player-empty" accessibilityRole="text" style={styles.empty}>
      <Icon name="videocam-off" size={40} color={roles.noVideoIcon} />
      <Text style={styles.emptyText}>{tr('player.noVideo')}</Text>
    </View>
  );
}

const ignoreOrientationFailure = () => {};

function StreamingPlayer({ url, savedCopy }: VideoPlayerWidgetProps) {
  const styles = useStyles();
  const engine = useVideoEngine(savedCopy ? url : playableSource(url));
  useKeepScreenAwake();
  const [isFullScreen, setFullScreen] = useState(false);

  useEffect(() => {
    if (!isFullScreen) return;
    // Browsers and some devices refuse orientation locks; the player still works without.
    holdLandscape().catch(ignoreOrientationFailure);
    return () => {
      releaseOrientation().catch(ignoreOrientationFailure);
    };
  }, [isFullScreen]);

  const pauseWhenHidden = (fraction: number) => {
    if (shouldPauseAt(fraction)) engine.pause();
  };
  const toggleFullScreen = () => setFullScreen((current) => !current);
  const stage = (
    <PlayerStage
      engine={engine}
      isFullScreen={isFullScreen}
      onToggleFullScreen={toggleFullScreen}
    />
  );

  return (
    <VisibilityWatcher key={url} style={styles.host} onVisibleFractionChanged={pauseWhenHidden}>
      <View testID="video-player" accessibilityLabel="Video player" style={styles.host}>
        {!isFullScreen && stage}
      </View>
      {isFullScreen && (
        <Modal
          visible
          animationType="fade"
          supportedOrientations={['landscape-left', 'landscape-right']}
          onRequestClose={toggleFullScreen}
        >
          <View testID="video-player-fullscreen" style={styles.fullScreen}>
            {stage}
          </View>
        </Modal>
      )}
    </VisibilityWatcher>
  );
}

interface PlayerStageProps {
  engine: VideoEngine;
  isFullScreen: boolean;
  onToggleFullScreen(): void;
}

function PlayerStage({ engine, isFullScreen, onToggleFullScreen }: PlayerStageProps) {
  const styles = useStyles();
  const roles = useColorRoles();
  const tr = useTr();
  const waiting = !engine.isReady;
  const fitted = useFittedStage(engine.videoAspectRatio, !waiting && !isFullScreen);
  return (
    <View onLayout={fitted.onLayout} style={styles.host}>
      <View style={waiting ? styles.placeholder : (fitted.style ?? styles.stage)}>
        {engine.renderSurface(styles.surface)}
        {waiting && !engine.hasFailed && (
          <View style={centredOverlay} pointerEvents="none">
            <ActivityIndicator testID="video-player-loading" color={roles.primary} size="large" />
          </View>
        )}
        {engine.hasFailed && (
          <View style={centredOverlay} pointerEvents="none">
            <Text testID="video-player-error" style={styles.errorText}>
              {tr('player.loadFailed')}
            </Text>
          </View>
        )}
        <PlayerControls
          engine={engine}
          isFullScreen={isFullScreen}
          onToggleFullScreen={onToggleFullScreen}
        />
      </View>
    </View>
  );
}

/**
 * On wide windows a small video is not blown up to the window: the stage takes the video's
 * aspect ratio, as large as the space left allows. Phones keep the stage filling that space.
 */
function useFittedStage(aspectRatio: number | null, active: boolean) {
  const styles = useStyles();
  const wide = useWideLayout();
  const [space, setSpace] = useState<Size | null>(null);
  const fits = wide && active && aspectRatio !== null && space !== null;
  return {
    onLayout: (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSpace({ width, height });
    },
    style: fits ? [styles.fitted, fitAspectRatio(aspectRatio, space)] : null,
  };
}

const useStyles = themedStyles((roles) => ({
  // Sized by its width and height alone: a flex basis would override them.
  fitted: { alignSelf: 'center', backgroundColor: roles.videoBackground },
  host: { flex: 1 },
  placeholder: {
    width: '100%',
    aspectRatio: placeholderAspectRatio,
    backgroundColor: roles.videoBackground,
  },
  stage: { flex: 1, backgroundColor: roles.videoBackground },
  // A browser's <video> does not stretch from its insets alone.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fullScreen: { flex: 1, backgroundColor: roles.videoBackground },
  errorText: { color: roles.onVideo },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 8, fontSize: 14, color: roles.secondaryText },
}));
