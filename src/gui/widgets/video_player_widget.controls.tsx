/*
 * Draws the control layer over a video and turns taps, drags and keys into calls on the
 * `VideoEngine` it is given. Position, volume and speed are read from that engine on render; the
 * layer's own state is its size, the bar's visibility, the seek hint and the open menu page. Taps
 * land on a press area that fills the player, while the view around it watches the same touch and
 * takes it over once it turns into a vertical drag. The settings menu changes page by handing the
 * next page's name back to the overlay.
 */
import { Icon, type IconName } from './icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useDialogDismissKeys } from '../../components/base/dialog_dismiss_keys';
import { useFocusScope } from '../../components/base/focus_scope';
import { Text } from '../../components/base/text';
import { isDesktop } from '../../core/platform/platform';

import type { VideoEngine } from './video_player_widget.engine.types';
import {
  doubleTapSeekSeconds,
  formatPosition,
  positionText,
  isDoubleTap,
  playerLabels,
  seekHint,
  settingsEntries,
  speedChoices,
  speedLabel,
  volumeAfterDrag,
  type SettingsEntry,
} from './video_player_widget.logic';
import { SliderBar } from './slider_bar';
import { HitSlopPressable } from './hit_slop_pressable';
import { themedStyles, useColorRoles } from '../../resources/styles/theme';

/** The player has one source, named "video", and no subtitles. */
const sourceCount = 1;
const hintVisibleMs = 700;
/**
 * A touch must move more than this up or down before it counts as a volume drag, so a slightly
 * shaky tap is still a tap.
 */
const dragSlop = 12;
/** Arrow keys on the seek bar move this far. */
const seekKeyStepSeconds = 5;
/**
 * Volume runs from 0 to 1, so this is a tenth of the range.
 */
const volumeKeyStep = 0.1;
/** Below this width of the player the volume slider would squeeze the seek bar away. */
const volumeSliderMinWidth = 480;

/**
 * Quality is a settings entry but has no page here; choosing it would lead back to 'root'.
 */
type MenuPage = 'closed' | 'root' | 'speed' | 'caption';

/**
 * Where a tap landed across the tap area. A browser's click reaches the press handler as a
 * mouse event, which tells it as `offsetX` (the area fills the player, so the same measure).
 */
function tapX(event: GestureResponderEvent): number {
  // `??` rather than `||`, because 0 is a real position at the left edge. The cast is there
  // because the event type does not declare `offsetX`.
  const { locationX, offsetX } = event.nativeEvent as { locationX?: number; offsetX?: number };
  return locationX ?? offsetX ?? 0;
}

interface PlayerControlsProps {
  /**
   * Its methods are handed on as bare handlers, as in `onPress={engine.pause}`, so an engine must
   * not rely on `this`. The controls hold no copy of its values: the owner has to render again
   * when they change.
   */
  engine: VideoEngine;
  isFullScreen: boolean;
  onToggleFullScreen(): void;
}

/** Our overlay: tap to show or hide the bar, double tap to seek, drag up or down for volume. */
export function PlayerControls({ engine, isFullScreen, onToggleFullScreen }: PlayerControlsProps) {
  const styles = useStyles();
  // Zero until the first layout. Until then a double tap does not seek and a drag leaves the
  // volume as it was, because the logic functions treat a size of 0 as unknown.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [barShown, setBarShown] = useState(true);
  const [hint, setHint] = useState<string | null>(null);
  const [menu, setMenu] = useState<MenuPage>('closed');
  // Tap time and drag start are refs because nothing drawn depends on them, and a handler must see
  // the latest value without waiting for a render.
  const lastTapAt = useRef<number | null>(null);
  const touchStart = useRef({ x: 0, y: 0, volume: 1 });
  const closeMenu = useCallback(() => setMenu('closed'), []);
  useDialogDismissKeys(menu !== 'closed', closeMenu);

  // The cleanup stops the old timer when the hint changes or the controls unmount, so an earlier
  // timer cannot cut a newer, different hint short.
  useEffect(() => {
    if (hint === null) return;
    const timer = setTimeout(() => setHint(null), hintVisibleMs);
    return () => clearTimeout(timer);
  }, [hint]);

  // A mostly vertical drag takes the touch from the tap area and sets the playback volume.
  const volumeDrag = {
    // Runs as the touch begins, before the press area gets it. It records where the finger and the
    // volume started, and returns false so that the press area still receives the touch as a
    // possible tap.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      touchStart.current = { x: pageX, y: pageY, volume: engine.volume };
      return false;
    },
    // Claims the touch when it has moved more than `dragSlop` and further vertically than
    // sideways. A move of 5 across and 13 down is claimed; 20 across and 15 down is not, and stays
    // with the press area.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const dx = event.nativeEvent.pageX - touchStart.current.x;
      const dy = event.nativeEvent.pageY - touchStart.current.y;
      return Math.abs(dy) > dragSlop && Math.abs(dy) > Math.abs(dx);
    },
    // Measured from the start of the drag, not from the last move, so repeated events do not add
    // up. Starting at 0.5 on a player 400 high, a finger 100 above its start gives 0.75, however
    // many moves it took.
    onResponderMove: (event: GestureResponderEvent) => {
      const dy = event.nativeEvent.pageY - touchStart.current.y;
      engine.setVolume(volumeAfterDrag(touchStart.current.volume, dy, size.height));
    },
  };

  const onTap = (event: GestureResponderEvent) => {
    const now = Date.now();
    // The first tap acts at once instead of waiting to see whether a second follows, which is why
    // a double tap has to undo its effect.
    if (isDoubleTap(lastTapAt.current, now)) {
      // Forgetting the time makes a third quick tap start a new pair; otherwise it would count as
      // another double tap and seek again.
      lastTapAt.current = null;
      // The first tap of the pair toggled the bar; put it back.
      setBarShown((shown) => !shown);
      // On a player 300 wide, a double tap at 40 gives -10 and the hint "-10 seconds". In the
      // middle third the result is 0, so there is neither a seek nor a hint. `seekHint` drops the
      // sign, hence the one added here.
      const seconds = doubleTapSeekSeconds(tapX(event), size.width);
      if (seconds !== 0) {
        engine.seekBy(seconds);
        setHint(`${seconds > 0 ? '+' : '-'}${seekHint(seconds)}`);
      }
      return;
    }
    lastTapAt.current = now;
    setBarShown((shown) => !shown);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View testID="video-controls" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <View style={StyleSheet.absoluteFill} {...volumeDrag}>
        <Pressable
          testID="video-tap-area"
          accessibilityLabel="Video"
          style={StyleSheet.absoluteFill}
          onPress={onTap}
        />
      </View>
      {hint !== null && (
        <View pointerEvents="none" style={centredOverlay}>
          <Text testID="video-seek-hint" style={styles.hintText}>
            {hint}
          </Text>
        </View>
      )}
      {barShown && (
        <View style={styles.bar}>
          <IconButton
            testID="video-play-toggle"
            label={engine.isPlaying ? 'Pause' : 'Play'}
            icon={engine.isPlaying ? 'pause' : 'play-arrow'}
            onPress={engine.isPlaying ? engine.pause : engine.play}
          />
          <SliderBar
            testID="video-seek-bar"
            label="Seek"
            value={engine.currentTime}
            min={0}
            max={engine.duration}
            step={seekKeyStepSeconds}
            valueText={positionText(engine.currentTime, engine.duration)}
            onChange={engine.seekTo}
            style={styles.seekBar}
          />
          <Text testID="video-position" style={styles.position}>
            {`${formatPosition(engine.currentTime)} / ${formatPosition(engine.duration)}`}
          </Text>
          {isDesktop() && (
            <VolumeControl engine={engine} withSlider={size.width >= volumeSliderMinWidth} />
          )}
          <IconButton
            testID="video-settings-button"
            label={playerLabels.settings}
            icon="settings"
            onPress={() => setMenu('root')}
          />
          <IconButton
            testID="video-fullscreen-button"
            label={isFullScreen ? 'Exit full screen' : 'Full screen'}
            icon={isFullScreen ? 'fullscreen-exit' : 'fullscreen'}
            onPress={onToggleFullScreen}
          />
        </View>
      )}
      {/* Each page is a menu of its own, entered afresh. */}
      {menu !== 'closed' && (
        <SettingsMenu key={menu} engine={engine} page={menu} onNavigate={setMenu} />
      )}
    </View>
  );
}

/**
 * Mouse users have no volume gesture: a mute button and a volume slider instead. A narrow
 * player keeps the mute button only, so that the seek bar has the room.
 */
function VolumeControl({ engine, withSlider }: { engine: VideoEngine; withSlider: boolean }) {
  const styles = useStyles();
  // The volume to go back to. It lives as long as this control is mounted, and starts at 1 so that
  // unmuting has a level to return to even when the control appeared with the volume already at 0.
  const volumeBeforeMute = useRef(1);
  // Derived from the volume, not stored, so dragging the slider down to 0 shows the muted icon as
  // well.
  const muted = engine.volume === 0;
  const toggleMute = () => {
    if (muted) {
      engine.setVolume(volumeBeforeMute.current);
    } else {
      // Remember the level before silencing. With the volume at 0.6, the first press stores 0.6
      // and sets 0, and the next one sets 0.6 again.
      volumeBeforeMute.current = engine.volume;
      engine.setVolume(0);
    }
  };
  return (
    <>
      <IconButton
        testID="video-mute-toggle"
        label={muted ? 'Unmute' : 'Mute'}
        icon={muted ? 'volume-off' : 'volume-up'}
        onPress={toggleMute}
      />
      {withSlider && (
        <SliderBar
          testID="video-volume"
          label="Volume"
          value={engine.volume}
          min={0}
          max={1}
          step={volumeKeyStep}
          valueText={`${Math.round(engine.volume * 100)}%`}
          onChange={engine.setVolume}
          style={styles.volume}
        />
      )}
    </>
  );
}

interface IconButtonProps {
  testID: string;
  label: string;
  icon: IconName;
  onPress(): void;
}

/**
 * The 24 icon and a padding of 8 on each side make a box 40 wide. The label is what a screen
 * reader gets, as the icon has no text.
 */
function IconButton({ testID, label, icon, onPress }: IconButtonProps) {
  const styles = useStyles();
  const roles = useColorRoles();
  return (
    <HitSlopPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      slop={8}
      style={styles.iconButton}
    >
      <Icon name={icon} size={24} color={roles.onVideo} />
    </HitSlopPressable>
  );
}

interface SettingsMenuProps {
  engine: VideoEngine;
  /**
   * With 'closed' excluded, the title lookup below needs no fallback; `onNavigate` still accepts
   * it, which is how the menu shuts.
   */
  page: Exclude<MenuPage, 'closed'>;
  onNavigate(page: MenuPage): void;
}

function SettingsMenu({ engine, page, onNavigate }: SettingsMenuProps) {
  const styles = useStyles();
  const menuRef = useRef<View>(null);
  // Keyboard users move through the entries with the arrows; focus goes back when it closes.
  useFocusScope(menuRef, true, { arrowKeys: true });
  // The record type demands a value for each `SettingsEntry`, so 'quality' has one although a
  // single source leaves that row out.
  const entryValue: Record<SettingsEntry, string> = {
    quality: 'video',
    speed: speedLabel(engine.playbackRate),
    caption: playerLabels.none,
  };
  const title = {
    root: playerLabels.settings,
    speed: playerLabels.speed,
    caption: playerLabels.caption,
  }[page];

  return (
    <View ref={menuRef} testID="video-settings-menu" accessibilityRole="menu" style={styles.menu}>
      <View style={styles.menuHeader}>
        <Text style={styles.menuTitle}>{title}</Text>
        <IconButton
          testID="video-settings-close"
          label="Close"
          icon="close"
          onPress={() => onNavigate('closed')}
        />
      </View>
      {page === 'root' &&
        settingsEntries(sourceCount).map((entry) => (
          <MenuRow
            key={entry}
            testID={`video-settings-${entry}`}
            label={playerLabels[entry]}
            value={entryValue[entry]}
            onPress={() => onNavigate(entry === 'quality' ? 'root' : entry)}
          />
        ))}
      {page === 'speed' &&
        speedChoices.map((rate) => (
          <MenuRow
            key={rate}
            testID={`video-speed-${rate}`}
            label={speedLabel(rate)}
            selected={rate === engine.playbackRate}
            onPress={() => {
              // The rate goes to the engine before the menu closes; when the menu is opened again,
              // the check mark follows `engine.playbackRate`.
              engine.setPlaybackRate(rate);
              onNavigate('closed');
            }}
          />
        ))}
      {page === 'caption' && (
        <MenuRow
          testID="video-caption-none"
          label={playerLabels.none}
          selected
          onPress={() => onNavigate('closed')}
        />
      )}
    </View>
  );
}

/**
 * `value` is the current setting shown at the right of a row on the root page; `selected` marks
 * the choice in force on the other pages. Both may be left out.
 */
interface MenuRowProps {
  testID: string;
  label: string;
  value?: string;
  selected?: boolean;
  onPress(): void;
}

/**
 * `selected` is compared with true so that a row without it reports `aria-selected` as false
 * rather than leaving it undefined.
 */
function MenuRow({ testID, label, value, selected, onPress }: MenuRowProps) {
  const styles = useStyles();
  const roles = useColorRoles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      aria-selected={selected === true}
      onPress={onPress}
      style={styles.menuRow}
    >
      <Text style={styles.menuText}>{label}</Text>
      {value !== undefined && <Text style={styles.menuValue}>{value}</Text>}
      {selected === true && <Icon name="check" size={18} color={roles.onVideo} />}
    </Pressable>
  );
}

/** Lays its content over the whole player, centred. */
export const centredOverlay = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).box;

/**
 * Colours come from the theme's roles. In the bar, `seekBar` has `flex: 1` and takes the width the
 * buttons, the position text and the volume slider leave over.
 */
const useStyles = themedStyles((roles) => ({
  hintText: {
    color: roles.onVideo,
    backgroundColor: roles.videoHint,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: roles.videoControlBar,
    paddingHorizontal: 4,
  },
  iconButton: { padding: 8 },
  seekBar: { flex: 1, marginHorizontal: 8 },
  position: { color: roles.onVideo, fontSize: 12, marginRight: 4 },
  volume: { width: 72, marginRight: 4 },
  menu: {
    position: 'absolute',
    right: 8,
    bottom: 48,
    minWidth: 180,
    backgroundColor: roles.videoMenu,
    borderRadius: 8,
    paddingBottom: 4,
  },
  menuHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  menuTitle: { flex: 1, color: roles.onVideo, fontWeight: '700' },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  menuText: { flex: 1, color: roles.onVideo },
  menuValue: { color: roles.onVideoSecondary, marginLeft: 12 },
}));
