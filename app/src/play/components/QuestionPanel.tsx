/*
 * Lays out one question to answer, together with the buttons used around it. The panel is fully
 * controlled: the parent passes the selected option id and any error text, and a tap reports the
 * tapped option's id back without changing anything here. The answer buttons come in as children,
 * so different screens can supply their own. The panel and its cards receive the theme as a prop,
 * whereas the standalone buttons read it from the auth context.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QuestionRecord } from '@vellumo/contract';
import type { ReactNode } from 'react';

import { icons } from '@/assets/icons';
import { decorativeProps, selectableProps, stateProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { ReturnButton } from '@/shell/components/ReturnButton';
import type { MainTabParamList } from '@/shell/navigation/types';
import type { AppTheme } from '@/shell/theme';
import {
  accentColor,
  errorBoxColors,
  GREEN,
  ON_FILL,
  outlineColor,
  selectedFillColor,
  selectedTextColor,
} from '@/shell/theme/palette';

type OptionCardProps = {
  /**
   * Used only to build the test id; the user sees and hears `name`.
   */
  label: 'a' | 'b';
  name: string;
  isSelected: boolean;
  theme: AppTheme;
  onPress: () => void;
};

/**
 * The selected style comes last in the array so that its border and fill override the plain ones.
 * The check mark is kept from screen readers, because the selected state is already given by
 * `selectableProps`.
 */
function OptionCard({ label, name, isSelected, theme, onPress }: OptionCardProps) {
  return (
    <Pressable
      {...selectableProps(name, isSelected)}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: theme.colors.cardBackground, borderColor: outlineColor(theme) },
        isSelected && { borderColor: accentColor(theme), backgroundColor: selectedFillColor(theme) },
      ]}
      testID={`play-option-${label}`}
    >
      {/* Names up to 30 characters: wrapped over three lines at most, an unbroken word broken. */}
      <Text
        style={[styles.optionName, { color: isSelected ? selectedTextColor(theme) : theme.colors.text }]}
        numberOfLines={3}
      >
        {name}
      </Text>
      {isSelected && (
        <Text style={[styles.check, { color: selectedTextColor(theme) }]} {...decorativeProps}>
          ✓
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Only the colours depend on the theme; the box's shape stays in the static styles.
 */
function errorBoxStyle(theme: AppTheme) {
  const colors = errorBoxColors(theme);
  return { backgroundColor: colors.background, borderColor: colors.border };
}

export type QuestionPanelProps = {
  question: QuestionRecord;
  /**
   * Compared with both option ids. A value matching neither, such as the -1 of a skip, leaves both
   * cards unmarked.
   */
  selectedOption: number;
  /**
   * Only null hides the box; an empty string would still draw it, without text.
   */
  errorMessage: string | null;
  theme: AppTheme;
  /**
   * Receives the tapped id even when that option is already selected, so the parent decides
   * whether a second tap clears the choice.
   */
  onSelect: (optionId: number) => void;
  /**
   * Placed in a centred row below the second card, inside the scroll area, so the buttons scroll
   * with the question.
   */
  children: ReactNode;
};

/** One head-to-head question: its type and dimension, the two option cards, the error box. */
export function QuestionPanel({
  question,
  selectedOption,
  errorMessage,
  theme,
  onSelect,
  children,
}: QuestionPanelProps) {
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="question-panel"
    >
      {/* One text, so long names wrap as a sentence does rather than in columns. */}
      <Text style={[styles.headerText, { color: theme.colors.text }]}>
        <Text>{question.type_name}</Text> <Text>-</Text> <Text>{question.dimension_name}</Text>
      </Text>
      <Text style={[styles.hint, { color: theme.colors.text }]}>选择你认为更好的选项</Text>
      {errorMessage !== null && (
        <View
          style={[styles.errorBox, errorBoxStyle(theme)]}
          accessibilityRole="alert"
          testID="question-error"
        >
          <Text style={[styles.errorText, { color: theme.colors.error }]}>{errorMessage}</Text>
        </View>
      )}
      <OptionCard
        label="a"
        name={question.option_a_name}
        isSelected={selectedOption === question.option_a_id}
        theme={theme}
        onPress={() => onSelect(question.option_a_id)}
      />
      <View style={styles.versus} {...decorativeProps}>
        <View style={[styles.line, { backgroundColor: outlineColor(theme) }]} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>PK</Text>
        </View>
        <View style={[styles.line, { backgroundColor: outlineColor(theme) }]} />
      </View>
      <OptionCard
        label="b"
        name={question.option_b_name}
        isSelected={selectedOption === question.option_b_id}
        theme={theme}
        onPress={() => onSelect(question.option_b_id)}
      />
      <View style={styles.actions}>{children}</View>
    </ScrollView>
  );
}

export type IconButtonProps = {
  /**
   * These names are keys of the `icons` table, so a new one needs an image there too.
   */
  icon: 'statistics' | 'add' | 'share';
  label: string;
  onPress: () => void;
  testID: string;
};

/**
 * The 24-point image has 8 points of padding and 6 of `hitSlop` on each side, which makes a touch
 * area of 52 points. The image itself is decorative, so `label` is what a screen reader has to go
 * on.
 */
export function IconButton({ icon, label, onPress, testID }: IconButtonProps) {
  const { theme } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.iconButton}
      testID={testID}
    >
      <Image
        {...decorativeProps}
        source={icons[icon]}
        style={[styles.icon, { tintColor: accentColor(theme) }]}
      />
    </Pressable>
  );
}

export type TextButtonProps = {
  title: string;
  onPress: () => void;
  /**
   * Left out, the button is drawn as secondary: an outline and text in the accent colour instead
   * of a green fill.
   */
  isPrimary?: boolean;
  disabled?: boolean;
  testID: string;
};

/**
 * `disabled` may be undefined, so it is turned into a real boolean for the accessibility state,
 * while the `Pressable` takes it as it is and ignores presses when it is true.
 */
export function TextButton({ title, onPress, isPrimary, disabled, testID }: TextButtonProps) {
  const { theme } = useAuth();
  const accent = accentColor(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...stateProps({ disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.textButton,
        isPrimary ? styles.primaryButton : [styles.secondaryButton, { borderColor: accent }],
      ]}
      testID={testID}
    >
      <Text style={isPrimary ? styles.primaryText : [styles.secondaryText, { color: accent }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Both actions come from the screen, since the header does not know which play is shared or where
 * return leads.
 */
export type HeaderButtonsProps = {
  onShare: () => void;
  onReturn: () => void;
  /** The main tab `onReturn` leads to, told by the return button to a screen reader. */
  returnTo: keyof MainTabParamList;
};

/** The right side of an answering or ranking header: share, then return. */
export function HeaderButtons({ onShare, onReturn, returnTo }: HeaderButtonsProps) {
  // `onReturn` does the navigating and `returnTo` names its target, so the two must be changed
  // together or the spoken target will be wrong.
  return (
    <View style={styles.headerButtons}>
      <IconButton icon="share" label="分享" onPress={onShare} testID="header-share" />
      <ReturnButton customHandleReturn={onReturn} returnTo={returnTo} />
    </View>
  );
}

/**
 * An option card has its 2-point border in both states and the check mark is positioned
 * absolutely, so selecting a card changes colours without moving the layout. In the divider the
 * two lines take equal shares of the space beside the badge, whose radius of 20 on a 40-point
 * square makes it a circle. `flex: 1` on `textButton` lets text buttons share the action row
 * evenly, while icon buttons keep their own size.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  headerText: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  hint: { textAlign: 'center', fontSize: 14 },
  errorBox: {
    borderWidth: 1,
    borderRadius: 6,
    padding: 10,
  },
  errorText: { fontSize: 14 },
  option: {
    minHeight: 110,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    // Room on both sides for the check mark, which a long name would otherwise run under.
    paddingVertical: 16,
    paddingHorizontal: 32,
  },
  optionName: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  check: { position: 'absolute', top: 8, right: 12, fontSize: 20, fontWeight: 'bold' },
  versus: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flex: 1, height: 1 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: ON_FILL, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  iconButton: { padding: 8 },
  icon: { width: 24, height: 24 },
  textButton: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  primaryButton: { backgroundColor: GREEN },
  secondaryButton: { borderWidth: 1 },
  primaryText: { color: ON_FILL, fontSize: 16, fontWeight: 'bold' },
  secondaryText: { fontSize: 16 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
