import { Icon } from './icon';
import { useEffect, useState, type ReactNode } from 'react';
import {
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useNotifier } from '../../components/base/view_model_scope';
import type { TextEditingController } from './text_editing_controller';
import { themedStyles, useColorRoles } from '../../resources/styles/theme';
import { HitSlopPressable } from './hit_slop_pressable';

export interface InputDecoration {
  hintText?: string;
  suffixIcon?: ReactNode;
}

export interface CustomTextFieldProps {
  controller: TextEditingController;
  decoration?: InputDecoration;
  obscureText?: boolean;
  showEyeIcon?: boolean;
  showCancelIcon?: boolean;
  enableSuggestions?: boolean;
  autofocus?: boolean;
  enabled?: boolean;
  autocorrect?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  style?: StyleProp<TextStyle>;
  onTap?: () => void;
  /** The keyboard's action key (Enter on a desktop). */
  onSubmitEditing?: () => void;
  /** The field keeps the focus after its action key, where a hardware keyboard types on. */
  keepFocusOnSubmit?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** The 36-wide icon buttons reach a 44 × 44 target. */
const iconSlop = 4;

/** The controller belongs to the owner; the field only hands it what was typed. */
function typeInto(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** A one-line input over a caller-owned controller, with a clear icon while it holds text. */
export function CustomTextField(props: CustomTextFieldProps) {
  const {
    controller,
    decoration,
    obscureText = false,
    showEyeIcon = false,
    showCancelIcon = true,
    enableSuggestions = true,
    autofocus = false,
    enabled,
    autocorrect = true,
    maxLength,
    keyboardType,
    textInputAction,
    style,
    onTap,
    onSubmitEditing,
    keepFocusOnSubmit = false,
    testID = 'custom-text-field',
    accessibilityLabel,
  } = props;
  useNotifier(controller);
  const styles = useStyles();
  const roles = useColorRoles();
  const [cancelIconShown, setCancelIconShown] = useState(false);
  const [obscuringOverride, setObscuringOverride] = useState<boolean | undefined>(undefined);

  // Only a change of the text decides: a controller that arrives filled shows no icon yet.
  useEffect(() => {
    const handleHideCancelIcon = () => {
      const empty = controller.text === '';
      setCancelIconShown((shown) => {
        if (!empty && !shown && showCancelIcon) return true;
        if (empty && shown) return false;
        return shown;
      });
    };
    return controller.addListener(handleHideCancelIcon);
  }, [controller, showCancelIcon]);

  const obscured = obscuringOverride ?? obscureText;
  const suffix = buildSuffixIcon();

  function buildSuffixIcon(): ReactNode {
    if (cancelIconShown) {
      return (
        <HitSlopPressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          accessibilityLabel="Clear text"
          slop={iconSlop}
          style={styles.icon}
          onPress={() => controller.clear()}
        >
          <Icon name="cancel" size={20} color={roles.textFieldIcon} />
        </HitSlopPressable>
      );
    }
    if (showEyeIcon) {
      return (
        <HitSlopPressable
          testID={`${testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={obscured ? 'Show text' : 'Hide text'}
          slop={iconSlop}
          style={styles.icon}
          onPress={() => setObscuringOverride(!obscured)}
        >
          <Icon
            name={obscured ? 'visibility' : 'visibility-off'}
            size={20}
            color={roles.textFieldIcon}
          />
        </HitSlopPressable>
      );
    }
    return decoration?.suffixIcon;
  }

  return (
    <View style={styles.row}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? decoration?.hintText}
        allowFontScaling={false}
        value={controller.text}
        onChangeText={(text) => typeInto(controller, text)}
        placeholder={decoration?.hintText}
        placeholderTextColor={roles.textFieldIcon}
        multiline={false}
        numberOfLines={1}
        autoCapitalize="none"
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={textInputAction ?? 'done'}
        secureTextEntry={obscured}
        autoCorrect={autocorrect}
        spellCheck={enableSuggestions}
        autoFocus={autofocus}
        editable={enabled ?? true}
        maxLength={maxLength}
        contextMenuHidden={false}
        onPressIn={onTap}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={keepFocusOnSubmit ? 'submit' : undefined}
        blurOnSubmit={keepFocusOnSubmit ? false : undefined}
        style={[styles.input, style]}
      />
      {suffix}
    </View>
  );
}

const useStyles = themedStyles((roles) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A 44-high target that takes the 36 of its look in the layout.
  // A browser's input keeps a width of its own unless allowed to shrink, which would push the
  // icon beside it over whatever follows the field.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    marginVertical: -4,
    paddingVertical: 8,
    fontSize: 16,
    color: roles.onSurface,
  },
  icon: { padding: 8, backgroundColor: 'transparent' },
}));
