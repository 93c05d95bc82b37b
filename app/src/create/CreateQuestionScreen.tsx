/*
 * Renders the first of three steps in making a question: the user names a category and goes on to
 * either options or dimensions. Edits land in categoryText, and an effect turns the settled text
 * into a suggestion search. Pressing a button runs runCreate, which settles on a type by trying
 * the picked suggestion, then a loaded suggestion that the name matches, then a newly created
 * type, and navigates with its id and name. An edit drops the picked id, so an id stays tied to
 * the text it came with. Search and creation failures share one message slot.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TypeRecord } from '@vellumo/contract';

import { createNewType, searchCategories } from '@/service/catalogApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { stateProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { characterCount, keepCharacters, unitLimitFor } from '@/shell/characters';
import { TextField } from '@/shell/components/TextField';
import type { MainTabScreenProps } from '@/shell/navigation/types';
import { mutedTextColor, ON_FILL } from '@/shell/theme/palette';

import { StepIndicator } from './components/StepIndicator';
import { DISABLED_GREY, GOLD_FILL, GREEN } from './palette';
import { type CreateWay, findSuggestedType, TYPE_NAME_MAX } from './typeChoice';

export type CreateQuestionScreenProps = MainTabScreenProps<'Create'>;

/** Quiet time after the last edit before types are suggested. */
export const SUGGESTION_DELAY_MS = 300;

/**
 * Log prefixes by button; the Record type makes the compiler ask for an entry when a new way is
 * added.
 */
const failureLogs: Record<CreateWay, string> = {
  play: 'Error in handleCreatePK:',
  top5: 'Error in handleCreateTop5:',
};

/**
 * The Create tab: the user types or picks a type, then makes a play or a Top 5 of it. A name that
 * matches no type is created as a new one first. The tab stays mounted, so what was typed is still
 * there when the user comes back.
 */
export function CreateQuestionScreen({ navigation }: CreateQuestionScreenProps) {
  const { theme } = useAuth();
  const insets = useSafeAreaInsets();
  // Holds the text as typed, outer spaces included, because the counter and the search use it that
  // way. The button check and runCreate trim it for themselves.
  const [categoryText, setCategoryText] = useState('');
  // The id of the picked suggestion, or -1 when the text was typed by hand.
  const [chosenTypeId, setChosenTypeId] = useState(-1);
  // Serves two purposes: the visible list, and the types runCreate compares a typed name with
  // before it creates one.
  const [suggestions, setSuggestions] = useState<TypeRecord[]>([]);
  const [isSuggestionsShown, setIsSuggestionsShown] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [message, setMessage] = useState('');
  // State lands after the press; the ref stops a second press in the same moment.
  const isBusyRef = useRef(false);

  // Uses nothing but its argument and state setters, so the empty dependency list is right. It
  // also keeps the function's identity stable; a new one per render would make the effect below
  // restart its timer each time.
  const fetchSuggestions = useCallback(async (text: string) => {
    // Blank text empties the list and returns before any request. This is also the path taken on
    // mount, when the text is still ''.
    if (text.trim() === '') {
      setSuggestions([]);
      setIsSuggestionsShown(false);
      return;
    }
    setMessage('');
    try {
      const result = await searchCategories(text);
      if (result.success) {
        setSuggestions(result.data);
        // With no matches the box is hidden, so no empty frame appears under the field.
        setIsSuggestionsShown(result.data.length > 0);
      } else {
        // On a refusal the list and its visibility stay as they were, so the earlier suggestions
        // can still be picked and matched.
        logger.warn('Type suggestions failed:', result.errorType);
        setMessage(getErrorMessage(result.errorType));
      }
    } catch (error) {
      logger.error('Error fetching type suggestions:', error);
      // Whatever was thrown, the user sees the network message; the error itself goes to the log.
      setMessage(getErrorMessage(ErrorTypes.NETWORK_ERROR));
    }
  }, []);

  // Every change of the text (a picked suggestion too) restarts the wait; only the last one fires.
  useEffect(() => {
    const timer = setTimeout(() => void fetchSuggestions(categoryText), SUGGESTION_DELAY_MS);
    // React runs this before the next effect and on unmount. For edits at 0, 200 and 400 ms the
    // first two timers are cleared, and one search goes out at 700 ms.
    return () => clearTimeout(timer);
  }, [categoryText, fetchSuggestions]);

  const handleCategoryChange = (text: string) => {
    // Cuts by characters as the user sees them, not by string length. The field's maxLength is a
    // first barrier; an eleventh character that gets past it is dropped here.
    setCategoryText(keepCharacters(text, TYPE_NAME_MAX));
    // Without this, picking type 12 and then typing "iPhone壳X" would carry id 12 on under the new
    // name and skip the creation.
    setChosenTypeId(-1);
    setMessage('');
  };

  const handleSuggestionPress = (type: TypeRecord) => {
    // Text and id are set together, so runCreate can pair them without looking in the list, which
    // is emptied just below.
    setCategoryText(type.type_name);
    setChosenTypeId(type.type_id);
    setSuggestions([]);
    setIsSuggestionsShown(false);
    setMessage('');
  };

  /** A new type of that name; on a refusal the service's message (or the code's) and nothing. */
  const createType = async (name: string): Promise<TypeRecord | null> => {
    const result = await createNewType(name);
    if (result.success) return result.data;
    // The || also passes over an empty message, and the ?? supplies a code when the result has
    // none, so the user gets some text in each case.
    setMessage(result.message || getErrorMessage(result.errorType ?? ErrorTypes.UNKNOWN_ERROR));
    return null;
  };

  // Checks the name, claims the busy flag, finds or creates the type, then navigates. The two
  // buttons differ only in the way they pass, which decides the route and the log prefix.
  const runCreate = async (way: CreateWay) => {
    const name = categoryText.trim();
    // Measured after trimming, so outer spaces don't count towards the limit here, though the
    // counter on screen includes them.
    if (name === '' || characterCount(name) > TYPE_NAME_MAX) {
      setMessage(getErrorMessage(ErrorTypes.INVALID_INPUT));
      return;
    }
    // Nothing is awaited between this check and the line that sets the flag, so two presses can't
    // both get through. Returns above this point leave the flag untouched; the ones below pass
    // through finally.
    if (isBusyRef.current) return;
    isBusyRef.current = true;
    setIsBusy(true);
    setMessage('');
    try {
      // With "IPHONE" typed and type 11 "iPhone" in the list, the match yields 11 and the stored
      // spelling, and no request is sent. The ?? runs createType only when no suggestion matches.
      const type =
        chosenTypeId !== -1
          ? { type_id: chosenTypeId, type_name: name }
          : (findSuggestedType(name, suggestions) ?? (await createType(name)));
      // Null means createType has already shown why, so there is nothing to add; finally still
      // frees the buttons.
      if (!type) return;
      if (way === 'play') {
        navigation.navigate('SelectOptions', { typeId: type.type_id, typeName: type.type_name });
      } else {
        navigation.navigate('SelectDimensions', {
          typeId: type.type_id,
          typeName: type.type_name,
          way: 'top5',
        });
      }
    } catch (error) {
      logger.error(failureLogs[way], error);
      // The thrown error's message is looked up as if it were an error code; a thrown value that
      // is no Error is looked up as undefined.
      setMessage(getErrorMessage(error instanceof Error ? error.message : undefined));
    } finally {
      // Cleared on success, refusal and error alike. The tab stays mounted after navigating, so a
      // flag left set would block creation when the user returns.
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  const handleCreatePK = () => void runCreate('play');
  const handleCreateTop5 = () => void runCreate('top5');

  // Reads the state and not the ref, because a ref change causes no render and the buttons would
  // not turn grey.
  const isDisabled = categoryText.trim() === '' || isBusy;

  const renderSuggestion = (type: TypeRecord) => (
    <Pressable
      key={type.type_id}
      accessibilityRole="button"
      accessibilityLabel={type.type_name}
      onPress={() => handleSuggestionPress(type)}
      style={[styles.suggestion, { borderBottomColor: theme.colors.border }]}
      testID={`create-suggestion-${type.type_id}`}
    >
      <Text style={[styles.suggestionText, { color: theme.colors.text }]} numberOfLines={1}>
        {type.type_name}
      </Text>
    </Pressable>
  );

  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: 24 + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.title, { color: theme.colors.text }]} accessibilityRole="header">
          创建
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.text }]}>选择或输入问题类别</Text>
        <StepIndicator steps={3} active={1} />

        <Text style={[styles.label, { color: theme.colors.text }]} nativeID="create-category-label">
          问题类别
        </Text>
        <View
          style={[
            styles.inputBox,
            { backgroundColor: theme.colors.inputBackground, borderColor: theme.colors.border },
          ]}
        >
          <TextField
            style={styles.input}
            value={categoryText}
            onChangeText={handleCategoryChange}
            placeholder="例如：眼霜、电视剧、美食..."
            maxLength={unitLimitFor(categoryText, TYPE_NAME_MAX)}
            returnKeyType="done"
            autoFocus
            accessibilityLabel="问题类别"
            accessibilityLabelledBy="create-category-label"
            testID="create-category-input"
          />
          <Text style={[styles.counter, { color: mutedTextColor(theme) }]} testID="create-category-counter">
            {`${characterCount(categoryText)}/${TYPE_NAME_MAX}`}
          </Text>
        </View>

        {message ? (
          <Text
            style={[styles.message, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
            testID="create-message"
          >
            {message}
          </Text>
        ) : null}

        {isSuggestionsShown && suggestions.length > 0 ? (
          <ScrollView
            style={[
              styles.suggestions,
              { backgroundColor: theme.colors.cardBackground, borderColor: theme.colors.border },
            ]}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            testID="create-suggestions"
          >
            {suggestions.map(renderSuggestion)}
          </ScrollView>
        ) : null}

        <View style={styles.buttons}>
          <CreateButton
            title="创建Top5"
            color={GOLD_FILL}
            isDisabled={isDisabled}
            isBusy={isBusy}
            onPress={handleCreateTop5}
            testID="create-top5"
          />
          <CreateButton
            title="创建PK投票"
            color={GREEN}
            isDisabled={isDisabled}
            isBusy={isBusy}
            onPress={handleCreatePK}
            testID="create-play"
          />
        </View>
        <Text style={[styles.help, { color: theme.colors.text }]}>选择类别后选择创建方式</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default CreateQuestionScreen;

type CreateButtonProps = {
  title: string;
  /**
   * The fill while the button can be pressed; a disabled one is grey whatever is passed.
   */
  color: string;
  isDisabled: boolean;
  /**
   * Swaps the title for a spinner. The caller already counts busy as disabled, so this adds the
   * look and the accessibility state, not the blocking.
   */
  isBusy: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * Both buttons get the same busy flag, so both show a spinner whichever was pressed. The
 * accessibility label keeps the title, so a screen reader can still tell them apart.
 */
function CreateButton({ title, color, isDisabled, isBusy, onPress, testID }: CreateButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...stateProps({ disabled: isDisabled, busy: isBusy })}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onPress}
      style={[styles.createButton, { backgroundColor: isDisabled ? DISABLED_GREY : color }]}
      testID={testID}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={ON_FILL} />
      ) : (
        <Text style={styles.createButtonText}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * In the input row, flex with minWidth 0 lets long text shrink the field instead of pushing the
 * counter out. The suggestion box stops at 200 high and scrolls inside itself, and the equal flex
 * gives both buttons the same width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 6 },
  label: { fontSize: 16, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  input: { flex: 1, minWidth: 0, height: 46, fontSize: 16 },
  counter: { fontSize: 13, marginLeft: 8 },
  message: { marginTop: 8, fontSize: 14 },
  suggestions: { maxHeight: 200, marginTop: 8, borderWidth: 1, borderRadius: 8 },
  suggestion: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  suggestionText: { fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  createButton: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  createButtonText: { color: ON_FILL, fontSize: 16, fontWeight: 'bold' },
  help: { fontSize: 13, textAlign: 'center', marginTop: 14 },
});
