import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QuestionRecord } from '@vellumo/contract';

import { icons } from '@/assets/icons';
import { ReturnButton } from '@/shell/components/ReturnButton';
import type { AppTheme } from '@/shell/theme';

const GREEN = '#186039';

type OptionCardProps = {
  label: 'a' | 'b';
  name: string;
  isSelected: boolean;
  theme: AppTheme;
  onPress: () => void;
};

function OptionCard({ label, name, isSelected, theme, onPress }: OptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={name}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: theme.colors.cardBackground },
        isSelected && styles.optionSelected,
      ]}
      testID={`play-option-${label}`}
    >
      <Text style={[styles.optionName, { color: theme.colors.text }, isSelected && styles.selectedText]}>
        {name}
      </Text>
      {isSelected && <Text style={styles.check}>✓</Text>}
    </Pressable>
  );
}

export type QuestionPanelProps = {
  question: QuestionRecord;
  selectedOption: number;
  errorMessage: string | null;
  theme: AppTheme;
  onSelect: (optionId: number) => void;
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
      <View style={styles.headerLine}>
        <Text style={[styles.headerText, { color: theme.colors.text }]}>{question.type_name}</Text>
        <Text style={[styles.headerText, { color: theme.colors.text }]}>-</Text>
        <Text style={[styles.headerText, { color: theme.colors.text }]}>{question.dimension_name}</Text>
      </View>
      <Text style={[styles.hint, { color: theme.colors.text }]}>选择你认为更好的选项</Text>
      {errorMessage !== null && (
        <View style={styles.errorBox} accessibilityRole="alert" testID="question-error">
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
      <View style={styles.versus}>
        <View style={styles.line} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>PK</Text>
        </View>
        <View style={styles.line} />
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
  icon: 'statistics' | 'add' | 'share';
  label: string;
  onPress: () => void;
  testID: string;
};

export function IconButton({ icon, label, onPress, testID }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.iconButton}
      testID={testID}
    >
      <Image source={icons[icon]} style={styles.icon} />
    </Pressable>
  );
}

export type TextButtonProps = {
  title: string;
  onPress: () => void;
  isPrimary?: boolean;
  disabled?: boolean;
  testID: string;
};

export function TextButton({ title, onPress, isPrimary, disabled, testID }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.textButton, isPrimary ? styles.primaryButton : styles.secondaryButton]}
      testID={testID}
    >
      <Text style={isPrimary ? styles.primaryText : styles.secondaryText}>{title}</Text>
    </Pressable>
  );
}

/** The right side of an answering or ranking header: share, then return. */
export function HeaderButtons({ onShare, onReturn }: { onShare: () => void; onReturn: () => void }) {
  return (
    <View style={styles.headerButtons}>
      <IconButton icon="share" label="分享" onPress={onShare} testID="header-share" />
      <ReturnButton customHandleReturn={onReturn} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  headerLine: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  headerText: { fontSize: 18, fontWeight: 'bold' },
  hint: { textAlign: 'center', fontSize: 14 },
  errorBox: {
    borderWidth: 1,
    borderColor: '#F5C2C7',
    backgroundColor: '#FDECEE',
    borderRadius: 6,
    padding: 10,
  },
  errorText: { fontSize: 14 },
  option: {
    minHeight: 110,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  optionSelected: { borderColor: GREEN, backgroundColor: '#E8F5E9' },
  optionName: { fontSize: 20, fontWeight: 'bold' },
  selectedText: { color: GREEN },
  check: { position: 'absolute', top: 8, right: 12, color: GREEN, fontSize: 20, fontWeight: 'bold' },
  versus: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flex: 1, height: 1, backgroundColor: '#DDDDDD' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  iconButton: { padding: 8 },
  icon: { width: 24, height: 24, tintColor: GREEN },
  textButton: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  primaryButton: { backgroundColor: GREEN },
  secondaryButton: { borderWidth: 1, borderColor: GREEN },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  secondaryText: { color: GREEN, fontSize: 16 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
