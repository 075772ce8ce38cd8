/*
 * Draws the language setting as a radio group and keeps it in step with the shared
 * LanguageViewModel. The model comes from a context and not from a scope of the Settings screen. A
 * press calls the model's choose, the model tells its listeners, and useChoice redraws the rows
 * with the new mark, so no copy of the choice is held here.
 */
import { Icon } from '../../gui/widgets/icon';
import { useContext, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { useTr } from '../../components/base/base_statefull';
import { Text } from '../../components/base/text';
import { themedStyles, useAppTheme, useColorRoles } from '../../resources/styles/theme';
import { LanguageViewModelContext } from '../application/language_context';
import {
  languageChoices,
  type LanguageChoice,
  type LanguageViewModel,
} from '../shared/viewmodels/language_view_model';

/** Each language by its own name, so that it can be found whatever the current one. */
const ownNames: Record<Exclude<LanguageChoice, 'device'>, string> = {
  en: 'English',
  vi: 'Tiếng Việt',
};

/**
 * Reads the choice as an external store. React compares the value before and after a notification,
 * so a notification that leaves the choice as it was causes no redraw. addListener has to return
 * the function that removes the listener, as React calls it on unmount.
 */
function useChoice(model: LanguageViewModel): LanguageChoice {
  return useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.choice,
  );
}

/** The language row of Settings: its title, then one radio button per choice. */
export function LanguageChoiceRows() {
  const model = useContext(LanguageViewModelContext);
  // Stops at once with a clear message when the provider is absent; below this line the model is
  // known not to be null.
  if (model === null) throw new Error('No LanguageViewModel above Settings');
  const tr = useTr();
  const { colors, textTheme } = useAppTheme();
  const styles = useStyles();
  const roles = useColorRoles();
  const chosen = useChoice(model);
  // 'device' has no name of its own and is translated; the other choices keep the same label in
  // any language. The same text serves the screen reader and the visible row.
  const label = (choice: LanguageChoice) =>
    choice === 'device' ? tr('language.device') : ownNames[choice];

  // The radio group is named through aria-labelledby, which must stay equal to the nativeID of the
  // title, or the group loses its name for screen readers.
  return (
    <View testID="settings-language" style={styles.section}>
      <View style={styles.titleRow}>
        <View style={styles.icon}>
          <Icon name="language" size={20} color={roles.listIcon} />
        </View>
        <Text nativeID="settings-language-title" style={textTheme.bodyLarge}>
          {tr('language.title')}
        </Text>
      </View>
      <View accessibilityRole="radiogroup" aria-labelledby="settings-language-title">
        {languageChoices.map((choice) => {
          // Derived from the model's single choice, so two rows cannot be marked together.
          const checked = choice === chosen;
          return (
            <Pressable
              key={choice}
              testID={`language-${choice}`}
              accessibilityRole="radio"
              accessibilityLabel={label(choice)}
              aria-checked={checked}
              onPress={() => model.choose(choice)}
              style={styles.choice}
            >
              <Icon
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={checked ? colors.primary : roles.listIcon}
              />
              <Text style={textTheme.bodyLarge}>{label(choice)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The 64 in choice lines the radio buttons up with the title text: 16 of left padding, 20 for the
 * icon and 28 for its margin make 64. A change to one of these needs the same change there.
 */
const useStyles = themedStyles((roles) => ({
  section: { backgroundColor: roles.divider, paddingVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
  icon: { width: 20, marginRight: 28, alignItems: 'center' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingLeft: 64,
  },
}));
